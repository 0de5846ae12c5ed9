// Voice search: a microphone button at the end of the search fields. In the
// Android app the app's own speech input is asked through its bridge (the
// words come back through zuvoVoice); in a browser the platform's speech
// recognition runs, the words showing in the field as they are heard. Where
// neither works (the desktop shell, the TV platforms' apps) there is no button.
import { android, androidHas, desktopPresent, zuvoVoice } from '../core/bridges';
import { Disposables } from '../core/hooks';
import { el, toast } from '../core/dom';
import { LOCALE, tr, ui } from '../i18n/tr';
import './voice.css';

export const MIC_LABEL = ui('Chercher à la voix');
export const LISTENING = ui('🎤 Je vous écoute…');
export const NO_ANDROID_VOICE = ui('Pas de reconnaissance vocale sur cet appareil (application Google nécessaire).');
export const ALLOW_MIC = ui('Autorisez le micro pour Zuvo TV (icône à gauche de l’adresse).');
export const HEARD_NOTHING = ui('Je n’ai rien entendu. Réessayez.');
export const MIC_BUSY = ui('Micro indisponible pour le moment.');
export const NO_MIC = ui('Micro indisponible.');
/** How long the failures of a press stay on screen. */
export const FAIL_MS = 6000;
export const LISTENING_MS = 2500;

// ---- the platform's speech recognition, as far as this unit uses it

interface Alternative {
  transcript: string;
}
interface RecognitionResult {
  readonly isFinal: boolean;
  readonly length: number;
  [i: number]: Alternative;
}
interface RecognitionEvent {
  readonly results: { readonly length: number; [i: number]: RecognitionResult };
}
interface Recognition {
  lang: string;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((ev: RecognitionEvent) => void) | null;
  onerror: ((ev: { error?: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  abort(): void;
}
type RecognitionClass = new () => Recognition;

function recognitionClass(): RecognitionClass | null {
  const g = globalThis as unknown as { SpeechRecognition?: RecognitionClass; webkitSpeechRecognition?: RecognitionClass };
  try {
    return g.SpeechRecognition ?? g.webkitSpeechRecognition ?? null;
  } catch {
    return null;
  }
}

/**
 * Whether voice search is offered: the Android app offers its speech input;
 * or else the platform recognises speech, outside the desktop shell and the
 * TV platforms' apps (root class `tv-app`).
 */
export function voiceAvailable(): boolean {
  if (androidHas('voice')) return true;
  return !!recognitionClass() && !desktopPresent() && !document.documentElement.classList.contains('tv-app');
}

// ---- state: the field that asked last, the running recognition of the browser road

let target: HTMLInputElement | null = null;
let running: { rec: Recognition; btn: HTMLButtonElement } | null = null;

/** The listening mark of a button; its box shows its field meanwhile, also where the field is folded away. */
function mark(btn: Element, on: boolean): void {
  btn.classList.toggle('on', on);
  btn.parentElement?.classList.toggle('listening', on);
}

function unmarkAll(): void {
  for (const b of Array.from(document.querySelectorAll('.mic-btn.on'))) mark(b, false);
}

/** The words of the speech input: into the field that asked, whose search then runs as if typed. */
export function deliver(text: string | null | undefined): void {
  unmarkAll();
  const field = target;
  // A field whose page has been drawn again since is no target any more.
  if (!field || !field.isConnected) return;
  if (text == null) {
    toast(NO_MIC);
    return;
  }
  const words = String(text).trim();
  if (!words) {
    toast(HEARD_NOTHING);
    return;
  }
  field.value = words;
  field.dispatchEvent(new Event('input', { bubbles: true }));
  field.focus({ preventScroll: true });
}

function errorToast(error: string | undefined): string {
  if (error === 'not-allowed' || error === 'service-not-allowed') return ALLOW_MIC;
  if (error === 'no-speech') return HEARD_NOTHING;
  return MIC_BUSY;
}

function listenInBrowser(btn: HTMLButtonElement, field: HTMLInputElement): void {
  if (running) {
    // A second press stops listening.
    const was = running;
    running = null;
    mark(was.btn, false);
    mark(btn, false);
    try {
      was.rec.abort();
    } catch {
      /* already stopped */
    }
    return;
  }
  const Rec = recognitionClass();
  if (!Rec) return;
  let rec: Recognition;
  try {
    rec = new Rec();
  } catch {
    toast(MIC_BUSY, FAIL_MS);
    return;
  }
  rec.lang = LOCALE() || 'fr-FR';
  rec.interimResults = true;
  rec.maxAlternatives = 1;
  let finalText = '';
  // Events of a recognition that was stopped or replaced are not this one's any more.
  const mine = () => running?.rec === rec;
  rec.onresult = (ev) => {
    if (!mine()) return;
    let joined = '';
    for (let i = 0; i < ev.results.length; i++) {
      const r = ev.results[i];
      joined = `${joined} ${r?.[0]?.transcript ?? ''}`.replace(/\s+/g, ' ').trim();
      if (r?.isFinal) finalText = joined;
    }
    field.value = joined;
  };
  rec.onerror = (ev) => {
    if (!mine()) return;
    mark(btn, false);
    toast(errorToast(ev?.error), FAIL_MS);
  };
  rec.onend = () => {
    if (!mine()) return;
    mark(btn, false);
    running = null;
    if (finalText || field.value) zuvoVoice.call(finalText || field.value);
  };
  running = { rec, btn };
  mark(btn, true);
  toast(LISTENING, LISTENING_MS);
  try {
    rec.start();
  } catch {
    mark(btn, false);
    running = null;
  }
}

function press(btn: HTMLButtonElement, field: HTMLInputElement): void {
  target = field;
  if (androidHas('voice')) {
    mark(btn, true);
    if (android('voice') !== true) {
      mark(btn, false);
      toast(NO_ANDROID_VOICE, FAIL_MS);
    }
    // Otherwise the mark stays until the app calls zuvoVoice.
    return;
  }
  listenInBrowser(btn, field);
}

/** The microphone button of a field box; its press goes no further than the button. */
function micButton(field: HTMLInputElement): HTMLButtonElement {
  const btn = el('button', 'icon-btn mic-btn', '🎤');
  btn.type = 'button';
  btn.title = tr(MIC_LABEL);
  btn.setAttribute('aria-label', tr(MIC_LABEL));
  btn.addEventListener('click', (ev) => {
    ev.preventDefault();
    ev.stopPropagation();
    press(btn, field);
  });
  return btn;
}

/**
 * A remote reaches the button from its field: right at the end of the text
 * when the button stands on the field's right, left at its start when it
 * stands on the left. Elsewhere the arrow moves the caret as usual.
 */
function reachFromField(field: HTMLInputElement, btn: HTMLButtonElement): void {
  field.addEventListener('keydown', (ev) => {
    if ((ev.key !== 'ArrowRight' && ev.key !== 'ArrowLeft') || ev.shiftKey || ev.altKey || ev.ctrlKey || ev.metaKey) return;
    const b = btn.getBoundingClientRect();
    if (!(b.width > 0) || !(b.height > 0)) return;
    const onRight = b.left >= field.getBoundingClientRect().right - 1;
    const end = field.value.length;
    const caret = field.selectionStart === field.selectionEnd ? field.selectionStart : null;
    if (ev.key === 'ArrowRight' ? !onRight || caret !== end : onRight || caret !== 0) return;
    // Taken here: the key map must not move the focus on from the button.
    ev.preventDefault();
    ev.stopPropagation();
    btn.focus({ preventScroll: true });
  });
}

/** Puts a button at the end of a box that holds an input field and has none yet. */
export function addMic(box: Element): void {
  if (box.querySelector('.mic-btn')) return;
  const field = box.querySelector('input');
  if (!field) return;
  const btn = micButton(field);
  box.append(btn);
  reachFromField(field, btn);
}

const PAGE_BOXES = '.search.big, .search-page .search';

function addMics(root: ParentNode): void {
  for (const box of Array.from(root.querySelectorAll(PAGE_BOXES))) addMic(box);
}

const unit = new Disposables();

export function install(): void {
  if (!voiceAvailable()) return;
  zuvoVoice.set(deliver);
  unit.add(() => zuvoVoice.set(null));
  // The live page's channel search, there from the start.
  const live = document.getElementById('search');
  if (live?.parentElement) addMic(live.parentElement);
  // The search page is drawn again at every opening.
  const area = document.getElementById('vod-page') ?? document.body;
  addMics(area);
  const obs = new MutationObserver(() => addMics(area));
  obs.observe(area, { childList: true, subtree: true });
  unit.add(() => obs.disconnect());
}

/** Undoes install() (tests). */
export function uninstall(): void {
  unit.dispose();
  if (running) {
    try {
      running.rec.abort();
    } catch {
      /* already stopped */
    }
  }
  running = null;
  target = null;
}
