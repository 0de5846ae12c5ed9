// The settings section "🧒 Temps d’écran des enfants": in a child profile only
// the minutes left; elsewhere the rule's card (the limit on or off, the
// minutes a day, the allowed hours), each change saved at once on the rule
// that SET holds.
import { el, toast } from '../core/dom';
import { kidProfile } from '../core/seams';
import { fmt, ui } from '../i18n/tr';
import type { SettingsBuilder } from '../pages/registries';
import { parentalOn } from './filters';
import { defaultRule, durationText, kidRule, MINUTE_CHOICES, minutesLeft, readUsage } from './kid-time-model';
import { profiles } from './profile-store';
import { choiceRow, hint, section } from './rows';
import { saveSet } from './store';

export const SECTION_TITLE = ui('🧒 Temps d’écran des enfants');
export const SECTION_HINT = ui(
  'Pour les profils Enfant : un temps de télé par jour et des heures permises. Ensuite, l’écran « C’est fini pour aujourd’hui » s’affiche ; le code parental donne du temps en plus.',
);
export const CHILD_LINE = ui('Il reste {0} min aujourd’hui. Seul un parent peut changer ce réglage (profil adulte).');
export const NO_CHILD = ui('Créez d’abord un profil Enfant (Paramètres, tuile « Profil et compte », ou au démarrage : tuile « Enfants »).');
export const NO_CODE = ui('Activez aussi le contrôle parental (plus haut) : sans code, l’enfant pourrait changer de profil.');
export const LIMIT_LABEL = ui('Limiter le temps d’écran des enfants');
export const ON_TOAST = ui('Temps d’écran activé.');
export const OFF_TOAST = ui('Temps d’écran arrêté.');

/**
 * Builds one end of the allowed hours; which names both the rule's field and the default used for
 * it.
 */
function timeField(which: 'from' | 'to'): HTMLInputElement {
  const f = el('input', 'kid-time-field');
  f.type = 'time';
  f.value = kidRule()[which];
  f.addEventListener('change', () => {
    // The rule is read again at each change because kidRule puts a new object into SET on every
    // call; one kept from building time could be detached from what saveSet stores.
    const rule = kidRule();
    // A cleared time input has an empty value, which fails the pattern, so the default is saved
    // (07:00 or 20:30) and then shown again in the field.
    rule[which] = /^\d{2}:\d{2}$/.test(f.value) ? f.value : defaultRule()[which];
    if (!f.value) f.value = rule[which];
    saveSet();
  });
  return f;
}

export const kidTimeSection: SettingsBuilder = () => {
  const sec = section(SECTION_TITLE, SECTION_HINT);
  // A child profile returns here, before any control exists, so the rule cannot be changed from
  // this section.
  if (kidProfile.call()) {
    const rule = kidRule();
    // One moment serves both calls, so the record's day and the minutes left agree even around
    // midnight.
    const now = new Date();
    const left = rule.on ? String(minutesLeft(rule, readUsage(now), now)) : '—';
    sec.append(hint(fmt(CHILD_LINE, left)));
    return sec;
  }
  // These hints do not stop the build: the card follows, and the limit can be set before a child
  // profile or a code exists.
  if (!profiles().some((p) => p.kid)) sec.append(hint(NO_CHILD));
  if (!parentalOn()) {
    const warn = hint(NO_CODE);
    const sign = el('span', 'kid-time-warn', '⚠️');
    sign.setAttribute('aria-hidden', 'true');
    warn.prepend(sign, ' ');
    sec.append(warn);
  }
  const card = el('div', 'kid-time-card');
  const onRow = el('label', 'kid-time-on');
  const box = el('input');
  box.type = 'checkbox';
  box.checked = kidRule().on;
  box.addEventListener('change', () => {
    // The change must land on the object kidRule has just put into SET before saveSet runs.
    kidRule().on = box.checked;
    saveSet();
    toast(box.checked ? ON_TOAST : OFF_TOAST);
  });
  onRow.append(box, el('span', '', LIMIT_LABEL));
  const minutes = choiceRow(
    ui('Temps par jour'),
    MINUTE_CHOICES.map((m) => ({ value: m, label: durationText(m) })),
    kidRule().minutes,
    (m: number) => {
      kidRule().minutes = m;
      saveSet();
    },
  );
  const hours = el('div', 'set-row kid-time-hours');
  const span = el('span', 'kid-time-span');
  const from = timeField('from');
  const to = timeField('to');
  span.append(el('span', '', ui('De')), from, el('span', '', ui('jusqu’à')), to);
  // Where the two fields stand one above the other (a phone), Down and Up go from one to the other.
  span.addEventListener('keydown', (ev) => {
    // Measured at each key press, so a resized window is followed. If the first field ends at 140
    // px, the second counts as below from 138 px on, which tolerates slight overlap; side by side
    // their tops are about level and the test fails.
    const wrapped = to.getBoundingClientRect().top >= from.getBoundingClientRect().bottom - 2;
    const next = ev.key === 'ArrowDown' && ev.target === from ? to : ev.key === 'ArrowUp' && ev.target === to ? from : null;
    if (!wrapped || !next) return;
    // Cancelling the default keeps the arrow from also stepping the time value, and stopping
    // propagation keeps handlers further up from moving the focus again. Other keys left this
    // handler untouched above.
    ev.preventDefault();
    ev.stopPropagation();
    next.focus({ preventScroll: true });
  });
  hours.append(el('span', 'set-label', ui('Heures permises')), span);
  card.append(onRow, minutes, hours);
  sec.append(card);
  return sec;
};
