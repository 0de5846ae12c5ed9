// "Demander à l’IA": questions about what is on screen (the channel and its
// programme, the film or episode watched, the detail page open), answered by
// the service's assistant. Its availability is read from the service 1.5 s
// after load, every 30 minutes and whenever the account changes; the buttons
// (live player, film view, detail pages) show only while it is on, outside a
// child profile and guest mode. Everything the service sends is set as text.
import './assistant.css';
import { el, errorText } from '../core/dom';
import { fetchWithTimeout } from '../core/endpoints';
import { Disposables } from '../core/hooks';
import { displayName } from '../core/names';
import { video } from '../core/media';
import { guestMode } from '../core/profile';
import { kidProfile, redrawLiveActs } from '../core/seams';
import { appState } from '../core/state';
import { isVod } from '../core/types';
import { openDialog, type DialogHandle } from '../core/dialog';
import { shownView } from '../core/view';
import { leftText, panelShown } from '../guide/panel';
import { hhmm } from '../guide/short-epg';
import { onNowIn, panelState } from '../guide/state';
import { LANG, LOCALE, fmt, tr, trf, ui } from '../i18n/tr';
import { fmtTime } from '../pages/catalogue';
import { cleanName } from '../pages/titles';
import { routerState } from '../pages/ui';
import { ACC, accServer } from './account';
import {
  aboutLine,
  detailContext,
  liveContext,
  nowText,
  questionsFor,
  sourcesLine,
  watchContext,
  type AssistantContext,
} from './assistant-model';
import { signedIn } from './sync';

export const LABEL = ui('Demander à l’IA');
export const TITLE = ui('🤖 Demander à l’IA');
export const LIVE_TEXT = ui('🤖 IA');
export const SIGNED_OUT = ui('Pour utiliser l’assistant, connectez-vous à votre compte Zuvo TV (Paramètres › Compte Zuvo TV).');
export const PLACEHOLDER = ui('Votre question…');
export const SEND = ui('Demander');
export const NOTE = ui('Réponses écrites par une IA : elle peut se tromper. Les scores et résultats viennent d’Internet.');
export const CLOSE = ui('Fermer');
export const WAITING = ui('Je cherche…');
export const NO_ANSWER = ui('L’assistant ne répond pas pour le moment.');

export const STATUS_FIRST_MS = 1500;
export const STATUS_PERIOD_MS = 30 * 60_000;
const STATUS_TIMEOUT_MS = 10_000;
/** Longer than the service's own wait on its language model, so that its error comes through. */
export const ASK_TIMEOUT_MS = 45_000;
export const QUESTION_MAX = 300;

const unit = new Disposables();
/** The service's assistant is available, as last read. */
let on = false;
/** The detail-page context read most recently. */
let lastDetail: AssistantContext | null = null;
let statusTurn = 0;
let liveButton: HTMLButtonElement | null = null;
let watchButton: HTMLButtonElement | null = null;
let frame = 0;

/** Whether the buttons show: the service says on, outside a child profile and guest mode. */
function shown(): boolean {
  return on && !kidProfile.call() && !guestMode();
}

async function readStatus(): Promise<void> {
  const turn = ++statusTurn;
  const base = accServer();
  let next = false;
  if (base) {
    try {
      const res = await fetchWithTimeout(`${base}/api/ia/status`, STATUS_TIMEOUT_MS, { cache: 'no-store', credentials: 'omit' });
      if (res.ok) {
        const d: unknown = await res.json();
        next = !!d && typeof d === 'object' && (d as { on?: unknown }).on === true;
      }
    } catch {
      next = false;
    }
  }
  // A reading started later (the account changed meanwhile) has the last word.
  if (turn !== statusTurn) return;
  on = next;
  applyShown();
}

/** Shows or hides every assistant button, and adds the detail page's when it is missing. */
function applyShown(): void {
  const show = shown();
  let changed = false;
  for (const b of document.querySelectorAll<HTMLElement>('.ia-btn')) {
    if (b.hidden === !show) continue;
    b.hidden = !show;
    if (b === liveButton) changed = true;
  }
  if (changed) redrawLiveActs.call();
  schedule();
}

function askButton(cls: string, text: string, onPress: () => void): HTMLButtonElement {
  const b = el('button', `btn ia-btn ${cls}`, text);
  b.type = 'button';
  b.title = tr(LABEL);
  b.setAttribute('aria-label', tr(LABEL));
  b.hidden = !shown();
  b.addEventListener('click', (ev) => {
    ev.stopPropagation();
    onPress();
  });
  return b;
}

function placeLive(): void {
  const fs = document.querySelector('.now-actions [data-action="fullscreen"]');
  if (!fs || liveButton) return;
  const b = askButton('now-btn ia-live', tr(LIVE_TEXT), () => openAskAi());
  liveButton = b;
  fs.before(b);
  unit.add(() => {
    b.remove();
    liveButton = null;
  });
  redrawLiveActs.call();
}

function placeWatch(): void {
  const bar = document.querySelector('.watch-bar');
  if (!bar || watchButton) return;
  const b = askButton('ia-watch', tr(TITLE), () => openAskAi());
  watchButton = b;
  bar.append(b);
  unit.add(() => {
    b.remove();
    watchButton = null;
  });
}

// ---- reading the screen

/** The context of the detail page on screen, or null when none is. */
function readDetail(): AssistantContext | null {
  const page = document.querySelector<HTMLElement>('.detail[data-kind]');
  if (!page) return null;
  const text = (sel: string): string => page.querySelector(sel)?.textContent ?? '';
  const castHead = trf('Avec : {0}', '');
  const cast = Array.from(page.querySelectorAll('.detail-credits .credit'), (n) => n.textContent ?? '').find((t) => t.startsWith(castHead)) ?? '';
  return detailContext({ episodes: !!page.querySelector('.episodes'), title: text('.detail-title'), facts: text('.detail-facts'), plot: text('.detail-plot'), cast }, nowText(new Date(), LOCALE()));
}

/** The programme on now as the programme panel shows it, or null while the panel is hidden or shows another channel. */
function panelProgramme(): { title: string; slot: string; desc: string } | null {
  if (!panelShown() || panelState.preview) return null;
  const nowS = Date.now() / 1000;
  const cur = onNowIn(panelState.items, nowS);
  if (!cur) return null;
  return { title: cur.title, slot: fmt('{0} – {1} · encore {2}', hhmm(cur.start), hhmm(cur.end), leftText((cur.end - nowS) / 60)), desc: cur.desc };
}

/** The context of what plays, or null when nothing does. */
export function playingContext(): AssistantContext | null {
  const cur = appState.current;
  if (!cur) return null;
  const now = nowText(new Date(), LOCALE());
  const w = routerState.watching;
  if (isVod(cur) && w) {
    const v = video();
    const dur = v && Number.isFinite(v.duration) && v.duration > 0 ? v.duration : w.dur;
    return watchContext({ kind: w.kind, title: cleanName(w.name), epLabel: w.epLabel, pos: v?.currentTime ?? w.pos, dur }, lastDetail, now, fmtTime);
  }
  return liveContext({ channel: displayName(cur), programme: panelProgramme() }, now);
}

// ---- the page observer: at most once a frame

function schedule(): void {
  if (frame) return;
  frame = requestAnimationFrame(onFrame);
}

/** The observer's work of one frame (exported for the benchmark). */
export function onFrame(): void {
  frame = 0;
  if (shownView.film && !watchButton) placeWatch();
  // Off detail pages (nearly always) the one test below is all: the badges and the live page change the page all the time.
  const top = routerState.stack[routerState.stack.length - 1];
  if (top?.type !== 'detail') return;
  const ctx = readDetail();
  if (!ctx) return;
  lastDetail = ctx;
  if (!shown()) return;
  const row = document.querySelector<HTMLElement>('.detail[data-kind] .detail-actions');
  if (!row || row.querySelector('.ia-btn')) return;
  row.append(askButton('ia-detail', tr(TITLE), () => openAskAi({ detail: readDetail() ?? undefined })));
}

// ---- the dialog

interface Pair {
  q: string;
  a: string;
}

let dialogShown: DialogHandle | null = null;

function textNode<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text: string): HTMLElementTagNameMap[K] {
  const n = el(tag, cls, text);
  n.setAttribute('data-noi18n', '');
  return n;
}

/** Opens "Demander à l’IA"; `from.detail` is a detail page's context, else the context is what plays. */
export function openAskAi(from: { detail?: AssistantContext } = {}): void {
  dialogShown?.close(undefined, false);
  const ctx = from.detail ?? playingContext();
  const dialog = el('dialog', 'dialog ia-dialog');
  dialog.setAttribute('aria-label', tr(LABEL));
  const head = el('h2', '', tr(TITLE));
  const about = textNode('p', 'ia-about', aboutLine(ctx));
  const log = el('div', 'ia-log');
  log.setAttribute('aria-live', 'polite');
  const chips = el('div', 'ia-chips');
  const form = el('form', 'ia-form');
  const input = el('input', 'ia-input');
  input.type = 'text';
  input.maxLength = QUESTION_MAX;
  input.autocomplete = 'off';
  input.placeholder = tr(PLACEHOLDER);
  input.setAttribute('aria-label', tr(PLACEHOLDER));
  const send = el('button', 'btn primary ia-send', tr(SEND));
  send.type = 'submit';
  form.append(input, send);
  const note = el('p', 'dialog-note ia-note', tr(NOTE));
  const close = el('button', 'btn ia-close', tr(CLOSE));
  close.type = 'button';
  const actions = el('div', 'dialog-actions');
  actions.append(close);
  dialog.append(head, about, log, chips, form, note, actions);

  const signed = signedIn();
  let first: HTMLElement = close;
  if (!signed) {
    chips.hidden = true;
    form.hidden = true;
    log.append(el('p', 'ia-line ia-signed-out', tr(SIGNED_OUT)));
  } else {
    for (const q of questionsFor(ctx)) {
      const c = el('button', 'chip ia-chip', tr(q));
      c.type = 'button';
      chips.append(c);
    }
    first = (chips.firstElementChild as HTMLElement | null) ?? input;
  }
  const handle = openDialog(dialog, { focus: first });
  dialogShown = handle;
  handle.own.add(() => {
    if (dialogShown === handle) dialogShown = null;
  });
  handle.own.listen(close, 'click', () => handle.close());
  if (!signed) return;

  const history: Pair[] = [];
  let busy = false;
  const ctl = new AbortController();
  handle.own.add(() => ctl.abort());
  const bottom = (): void => {
    log.scrollTop = log.scrollHeight;
  };

  async function ask(raw: string): Promise<void> {
    const question = raw.trim();
    if (!question || busy) return;
    busy = true;
    send.disabled = true;
    input.value = '';
    const wait = el('p', 'ia-line ia-a ia-wait', tr(WAITING));
    log.append(textNode('p', 'ia-line ia-q', question), wait);
    bottom();
    const body = JSON.stringify({ question, context: ctx ?? {}, history: history.slice(), lang: LANG() || 'fr' });
    const done = (text: string, cls: string): void => {
      wait.textContent = text;
      wait.className = `ia-line ${cls}`;
      wait.setAttribute('data-noi18n', '');
    };
    try {
      const res = await fetchWithTimeout(`${accServer()}/api/ia/ask`, ASK_TIMEOUT_MS, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${ACC.token}` },
        body,
        cache: 'no-store',
        credentials: 'omit',
        signal: ctl.signal,
      });
      let d: Record<string, unknown> = {};
      try {
        const parsed: unknown = await res.json();
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) d = parsed as Record<string, unknown>;
      } catch {
        d = {};
      }
      if (res.ok && typeof d.answer === 'string') {
        done(d.answer, 'ia-a');
        const line = sourcesLine(d.sources);
        if (line) wait.after(textNode('p', 'ia-line ia-sources', line));
        history.push({ q: question, a: d.answer });
      } else {
        done(typeof d.error === 'string' && d.error.trim() ? tr(d.error) : tr(NO_ANSWER), 'ia-error');
      }
    } catch (err) {
      const aborted = err instanceof DOMException && err.name === 'AbortError';
      done(aborted ? tr(NO_ANSWER) : errorText(err, tr(NO_ANSWER)), 'ia-error');
    } finally {
      busy = false;
      send.disabled = false;
      bottom();
    }
  }

  handle.own.listen(chips, 'click', (ev) => {
    const c = ev.target instanceof Element ? ev.target.closest<HTMLElement>('.ia-chip') : null;
    if (c) void ask(c.textContent ?? '');
  });
  // Enter in the box asks (the page's own key map would take the focus out of a field with it); the focus stays for the next question.
  handle.own.listen(input, 'keydown', (ev) => {
    if (ev.key !== 'Enter' || ev.isComposing) return;
    ev.preventDefault();
    ev.stopPropagation();
    void ask(input.value);
  });
  handle.own.listen(form, 'submit', (ev) => {
    ev.preventDefault();
    void ask(input.value);
  });
}

/** The assistant's dialog while it is open (tests). */
export function askAiOpen(): boolean {
  return !!dialogShown?.open;
}

export function install(): void {
  placeLive();
  const observer = new MutationObserver(schedule);
  observer.observe(document.body, { childList: true, subtree: true });
  unit.add(() => observer.disconnect());
  unit.add(() => {
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
  });
  unit.timeout(() => {
    void readStatus();
    unit.interval(() => void readStatus(), STATUS_PERIOD_MS);
  }, STATUS_FIRST_MS);
  // Signing in, out or deleting the account may change the service: read again at once.
  const reread = (): void => void readStatus();
  globalThis.addEventListener?.('zuvo-account', reread);
  unit.add(() => globalThis.removeEventListener?.('zuvo-account', reread));
  unit.add(() => {
    statusTurn++;
    on = false;
    lastDetail = null;
    dialogShown?.close(undefined, false);
  });
}

/** Undoes install() (tests). */
export function uninstall(): void {
  unit.dispose();
}
