// The wake-up alarm: at a chosen time on chosen week days, while the program
// is open on the device, a chosen channel starts with sound and the volume
// rises during one minute. The setting belongs to the device ("wake" of SET)
// and so does the mark of the last ring ("zuvo.wakeFired").
import { el, toast } from '../core/dom';
import { Disposables } from '../core/hooks';
import { video } from '../core/media';
import { displayName } from '../core/names';
import { ZUVO_PICKING } from '../core/profile';
import { channelAllowed, closeStartPicker, closeWatch, go, liveList, play, useList } from '../core/seams';
import { appState } from '../core/state';
import { rawText, writeText } from '../core/storage';
import { isCombinedList, type Channel } from '../core/types';
import { shownView } from '../core/view';
import { tr, trf, ui } from '../i18n/tr';
import { EXTRA_SETTINGS, type SettingsBuilder } from '../pages/registries';
import { section, settingRow } from '../settings/rows';
import { SET, saveSet, type WakeAlarm } from '../settings/store';
import { completeWake, firedMark, RAMP_FROM, RAMP_STEP_MS, RAMP_STEPS, rampTarget, rampVolume, wakeChoices, wakeDue } from './sleep-model';

export const KEY_FIRED = 'zuvo.wakeFired';
export const CHECK_MS = 15_000;
export const RING_MS = 10_000;
export const SECTION_TITLE = ui('☀️ Réveil télé');
export const SECTION_HINT = ui(
  'À l’heure choisie, Zuvo TV allume une chaîne ; le son monte doucement pendant une minute. Il faut qu’Zuvo TV soit ouvert sur cet appareil (télé ou ordinateur restés allumés).',
);
export const GONE = ui('☀️ Réveil : la chaîne choisie n’est plus dans vos listes.');
export const HELLO = ui('☀️ Bonjour ! Réveil : {0}');
export const ON_MSG = ui('☀️ Réveil à {0} sur {1}');
export const NEED_CHANNEL_TOO = ui('Choisissez aussi une chaîne.');
export const OFF_MSG = ui('Réveil arrêté.');
export const NEED_CHANNEL = ui('Choisissez une chaîne.');
/** The day chips, Monday to Sunday: one-letter texts are never translated. */
export const DAY_CHIPS = ['L', 'M', 'M', 'J', 'V', 'S', 'D'] as const;

const unit = new Disposables();
let rampUndo: (() => void) | null = null;

/** The alarm record, completed from its defaults and kept completed in SET. */
export function wakeAlarm(): WakeAlarm {
  const w = completeWake(SET.wake);
  SET.wake = w;
  return w;
}

/** The check, every 15 s: rings when the alarm is due at this minute and a list is active. */
export function check(now = new Date()): Promise<boolean> | null {
  const w = wakeAlarm();
  if (!appState.list || !wakeDue(w, now)) return null;
  return ring(now);
}

/** The alarm's channel: in the combined list by address or fall-back, else in the stored lists as the filters allow. */
async function findChannel(url: string): Promise<Channel | null> {
  if (isCombinedList(appState.list)) {
    const c = liveList.call().find((x) => x.url === url || (x.alts ?? []).includes(url));
    if (c) return c;
  }
  for (const l of appState.lists) {
    if (!l.channels.some((c) => c.url === url && channelAllowed(c))) continue;
    if (appState.list?.id !== l.id) await useList.call(l.id);
    return liveList.call().find((x) => x.url === url) ?? null;
  }
  return null;
}

/** Rings now: the once-a-day mark, the channel, the live page, sound and the ramp. */
export async function ring(now = new Date()): Promise<boolean> {
  const w = wakeAlarm();
  const mark = firedMark(now, w.time);
  if (rawText(KEY_FIRED) === mark) return false;
  try {
    writeText(KEY_FIRED, mark);
  } catch {
    /* a full store: the ring goes on unmarked */
  }
  const c = await findChannel(w.url);
  if (!c) {
    toast(tr(GONE), RING_MS);
    return false;
  }
  if (ZUVO_PICKING) closeStartPicker.call();
  if (shownView.film) closeWatch.call();
  go.call('tv', { noFocus: true });
  const v = video();
  const before = v ? v.volume : 1;
  if (v) v.muted = false;
  play(c);
  toast(trf(HELLO, displayName(c)), RING_MS);
  if (v) startRamp(v, rampTarget(before));
  return true;
}

/** Raises the volume from 0.12 to `target` in twenty 3 s steps; a change made by the user stops it. */
export function startRamp(v: HTMLMediaElement, target: number): void {
  rampUndo?.();
  const own = new Disposables();
  let expect = RAMP_FROM;
  let i = 0;
  const end = (): void => {
    own.dispose();
    if (rampUndo === stopIt) rampUndo = null;
  };
  const stopIt = unit.add(end);
  rampUndo = stopIt;
  v.muted = false;
  v.volume = RAMP_FROM;
  own.listen(v as HTMLElement, 'volumechange', () => {
    // The alarm's own steps leave the element at the volume it set and unmuted.
    if (v.muted || Math.abs(v.volume - expect) > 0.001) stopIt();
  });
  own.interval(() => {
    i++;
    expect = rampVolume(target, i);
    v.volume = expect;
    if (i >= RAMP_STEPS) stopIt();
  }, RAMP_STEP_MS);
}

export function rampRunning(): boolean {
  return rampUndo !== null;
}

// ---- the settings section

export const wakeSection: SettingsBuilder = () => {
  const w = wakeAlarm();
  const sec = section(SECTION_TITLE, SECTION_HINT);
  const card = el('div', 'wake-card');
  const onRow = el('label', 'wake-on');
  const box = el('input');
  box.type = 'checkbox';
  box.checked = w.on;
  onRow.append(box, el('span', '', ui('Réveil activé')));

  const time = el('input', 'wake-time');
  time.type = 'time';
  time.value = w.time;

  const days = el('div', 'set-chips wake-days');
  DAY_CHIPS.forEach((letter, i) => {
    const d = i + 1;
    const b = el('button', 'chip wake-day', letter);
    b.type = 'button';
    b.dataset.noi18n = '';
    const mark = (): void => {
      const on = wakeAlarm().days.includes(d);
      b.classList.toggle('active', on);
      b.setAttribute('aria-pressed', on ? 'true' : 'false');
    };
    mark();
    b.addEventListener('click', () => {
      const a = wakeAlarm();
      a.days = a.days.includes(d) ? a.days.filter((x) => x !== d) : [...a.days, d].sort((x, y) => x - y);
      saveSet();
      mark();
    });
    days.append(b);
  });

  const pick = el('select', 'wake-channel');
  const offered = wakeChoices(liveList.call(), appState.favs, appState.recents, w.url);
  const first = el('option', '', offered.length ? ui('Choisir une chaîne…') : ui('Regardez d’abord une chaîne ou ajoutez un favori'));
  first.value = '';
  pick.append(first);
  for (const c of offered) {
    const o = el('option', '', displayName(c));
    o.value = c.url;
    o.dataset.noi18n = '';
    if (c.url === w.url) o.selected = true;
    pick.append(o);
  }

  const save = (): void => {
    const a = wakeAlarm();
    a.on = box.checked;
    a.time = /^\d{2}:\d{2}$/.test(time.value) ? time.value : '07:00';
    if (!time.value) time.value = a.time;
    a.url = pick.value;
    a.name = pick.value ? (pick.selectedOptions[0]?.textContent ?? '') : '';
    saveSet();
  };
  box.addEventListener('change', () => {
    save();
    const a = wakeAlarm();
    if (!a.on) toast(tr(OFF_MSG));
    else toast(a.url ? trf(ON_MSG, a.time, a.name) : tr(NEED_CHANNEL_TOO));
  });
  time.addEventListener('change', save);
  pick.addEventListener('change', save);

  const tryNow = el('button', 'btn wake-try', ui('▶ Essayer maintenant'));
  tryNow.type = 'button';
  tryNow.addEventListener('click', () => {
    save();
    if (!wakeAlarm().url) return toast(tr(NEED_CHANNEL));
    try {
      writeText(KEY_FIRED, null);
    } catch {
      /* removing never fills the store */
    }
    void ring();
  });

  card.append(onRow, settingRow(ui('Heure'), time), settingRow(ui('Jours'), days), settingRow(ui('Chaîne (favoris et chaînes récentes)'), pick), tryNow);
  sec.append(card);
  return sec;
};

export function install(): () => void {
  wakeAlarm();
  unit.interval(() => void check(), CHECK_MS);
  EXTRA_SETTINGS.push(wakeSection);
  unit.add(() => {
    const i = EXTRA_SETTINGS.indexOf(wakeSection);
    if (i >= 0) EXTRA_SETTINGS.splice(i, 1);
  });
  return () => unit.dispose();
}
