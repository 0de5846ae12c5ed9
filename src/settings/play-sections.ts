// The device's sound and picture sections: "Sons et écran de veille" and
// "Qualité de l’image". A row shows only when the unit that acts on its
// setting is there.
import { androidHas } from '../core/bridges';
import { toast } from '../core/dom';
import { inlineOk, nativePlayerKind, navSound, screensaverDelay, zuvoOpenSound } from '../core/seams';
import { pageScope } from '../pages/router';
import { choiceRow, hint, section, type ChoiceOption } from './rows';
import { SET, saveSet, type AddedSettings, type DefaultSettings } from './store';
import { ui } from '../i18n/tr';

export const SOUND_TITLE = ui('Sons et écran de veille');
export const QUALITY_TITLE = ui('Qualité de l’image');

/** The new level is heard this long after it is chosen. */
export const SOUND_TRY_DELAY = 30;

const SOUNDS: ReadonlyArray<ChoiceOption<DefaultSettings['navSound']>> = [
  { value: 'off', label: ui('🔇 Aucun') },
  { value: 'soft', label: ui('🔉 Doux') },
  { value: 'normal', label: ui('🔊 Normal') },
];
const OPEN_SOUND: ReadonlyArray<ChoiceOption<DefaultSettings['openSound']>> = [
  { value: 'on', label: ui('🔔 Oui') },
  { value: 'off', label: ui('🔇 Non') },
];
/**
 * Minutes are kept as strings here, which is why soundSection turns the stored value into a string
 * before it looks for the active option.
 */
const SAVER: ReadonlyArray<ChoiceOption<string>> = [
  { value: 'auto', label: ui('Automatique (télé : 10 min)') },
  { value: '5', label: '5 min' },
  { value: '10', label: '10 min' },
  { value: '20', label: '20 min' },
  { value: 'off', label: ui('Jamais') },
];

/** Whether any row of the sound section has its unit. */
export function soundRowsOffered(): boolean {
  // These are the same three flags that gate the rows of soundSection. A row added there needs its
  // flag here too, or the section stays hidden on a device where only that unit is present.
  return navSound.filled || zuvoOpenSound.filled || screensaverDelay.filled;
}

/**
 * Gives null instead of a title with no rows under it, so the caller has to handle a missing
 * section. Rows are appended in a fixed order, each behind its own flag.
 */
export function soundSection(): HTMLElement | null {
  if (!soundRowsOffered()) return null;
  const sec = section(SOUND_TITLE, ui('Réglés pour cet appareil seulement.'));
  if (navSound.filled) {
    sec.append(
      choiceRow(ui('Sons de navigation'), SOUNDS, SET.navSound, (v) => {
        // The choice is put in SET and saved before the timer starts, so the sound is requested
        // with the new level in place. The request is made for 'off' as well: staying silent at
        // that level is left to the unit behind navSound.
        SET.navSound = v;
        saveSet();
        pageScope().timeout(() => navSound.call('select'), SOUND_TRY_DELAY);
      }),
    );
  }
  if (zuvoOpenSound.filled) {
    sec.append(
      choiceRow(ui('Son à l’ouverture'), OPEN_SOUND, SET.openSound || 'on', (v) => {
        SET.openSound = v;
        saveSet();
        // Only switching on plays a sample; choosing "Non" makes no sound.
        if (v === 'on') zuvoOpenSound.call();
      }),
    );
  }
  if (screensaverDelay.filled) {
    // Read as unknown because the stored value may be absent, null or not a string. Undefined,
    // null and '' all become 'auto', and a number 10 becomes '10', which matches the "10 min"
    // option. The fallback is for display only: nothing is saved until a choice is made.
    const raw: unknown = SET.saver;
    const now = raw === undefined || raw === null || raw === '' ? 'auto' : String(raw);
    sec.append(
      choiceRow(ui('Écran de veille'), SAVER, now, (v) => {
        SET.saver = v;
        saveSet();
      }),
    );
  }
  return sec;
}

const QUALITY: ReadonlyArray<ChoiceOption<NonNullable<AddedSettings['videoQuality']>>> = [
  { value: 'auto', label: ui('🔄 S’adapter à la connexion') },
  { value: 'best', label: ui('⭐ Toujours la meilleure') },
];
const INLINE: ReadonlyArray<ChoiceOption<NonNullable<AddedSettings['inlinePlayer']>>> = [
  { value: 'auto', label: ui('🔄 Automatique : lecteur d’Android sur télé (Fire Stick…)') },
  { value: 'android', label: ui('📺 Toujours le lecteur d’Android') },
  { value: 'web', label: ui('🌐 Lecteur Zuvo TV') },
];

/** The Android app's small picture player is offered when its unit is there and the app has it. */
function inlineOffered(): boolean {
  // Both tests are needed: the unit decides on the page's side, androidHas on the app's side.
  return inlineOk.filled && androidHas('inlinePlay');
}

/**
 * Unlike soundSection this never gives null, because the first row depends on no unit. The two
 * other rows depend on the player kind and on inlineOffered.
 */
export function qualitySection(): HTMLElement {
  const sec = section(QUALITY_TITLE, ui('Réglée pour cet appareil seulement. Vaut pour la prochaine chaîne ouverte.'));
  // Everything except 'best', a missing value included, is shown as 'auto'.
  sec.append(
    choiceRow(ui('Quand une chaîne existe en plusieurs qualités'), QUALITY, SET.videoQuality === 'best' ? 'best' : 'auto', (v) => {
      SET.videoQuality = v;
      saveSet();
      toast(v === 'best' ? ui('⭐ Meilleure qualité : à partir de la prochaine chaîne.') : ui('🔄 Qualité adaptée à la connexion.'));
    }),
    hint(ui('« Toujours la meilleure » : l’image ne baisse plus quand la connexion faiblit un moment. Si l’image se fige souvent, revenez sur « S’adapter à la connexion ». Une chaîne envoyée en une seule qualité ne change pas.')),
  );
  // Read once, when the section is built. A kind other than 'mpv' or 'android' leaves out the
  // full-screen row and its hints.
  const kind = nativePlayerKind.call();
  if (kind === 'mpv' || kind === 'android') {
    // Built here and not beside the other lists because the first label depends on the kind. The
    // stored value is 'native' in both cases, so the setting does not record which native player
    // was meant.
    const choices: ReadonlyArray<ChoiceOption<NonNullable<AddedSettings['nativePlayer']>>> = [
      { value: 'native', label: kind === 'mpv' ? ui('📺 Lecteur mpv : meilleure image') : ui('📺 Lecteur d’Android : meilleure image') },
      { value: 'web', label: ui('🌐 Lecteur Zuvo TV : avec les menus') },
    ];
    sec.append(
      choiceRow(ui('Plein écran de la TV en direct'), choices, SET.nativePlayer === 'web' ? 'web' : 'native', (v) => {
        SET.nativePlayer = v;
        saveSet();
      }),
    );
    if (kind === 'mpv') {
      sec.append(
        hint(ui('mpv est un lecteur vidéo réputé pour la qualité de son image : lignes de l’image recollées, agrandissement très net, dégradés sans bandes, mouvements fluides. Changer de chaîne : flèches. Infos : Entrée. Quitter : Échap.')),
        hint(ui('mpv est un logiciel libre, publié sous la licence GPL.')),
      );
    } else {
      sec.append(hint(ui('Le lecteur d’Android utilise la puce vidéo de l’appareil : image plus nette. Changer de chaîne : glisser (téléphone) ou flèches (télécommande).')));
    }
  }
  if (inlineOffered()) {
    // A value outside the two explicit ones falls back to 'auto', so the row has a current option
    // even when nothing is stored.
    const now = SET.inlinePlayer === 'android' || SET.inlinePlayer === 'web' ? SET.inlinePlayer : 'auto';
    sec.append(
      choiceRow(ui('Petite image et aperçu des chaînes'), INLINE, now, (v) => {
        SET.inlinePlayer = v;
        saveSet();
        toast(ui('Réglage pris en compte à la prochaine chaîne.'));
      }),
      hint(ui('Fire Stick et appareils semblables : le lecteur de Zuvo TV y laisse souvent un écran noir dans la petite image (chaînes 4K ou HEVC). Le lecteur d’Android les affiche, aperçu compris. Si l’image de la page se place mal, revenez sur « Lecteur Zuvo TV ».')),
    );
  }
  return sec;
}
