// The testers' page (French only): two steps that enrol an Android phone in
// the store's closed test, their marks kept in "zuvo.testeur", and the help
// that prepares a message to the contact with the typed address.
import '../../www/css/base.css';
import '../shell/brand.css';
import './pages.css';
import { emojiReady } from './emoji-ready';
import { readPageData } from './page-data';
import { afterStep, isAndroid, KEY_TESTER, marksOf, messagingHref, readProgress, stepLinks, validEmail, type Progress } from './testers-rules';

const REDRAW_MS = 300;

function progress(): Progress {
  try {
    return readProgress(localStorage.getItem(KEY_TESTER));
  } catch {
    return 0;
  }
}

function store(p: Progress): void {
  try {
    localStorage.setItem(KEY_TESTER, String(p));
  } catch {
    /* private mode: the marks show for this visit only */
  }
}

const byId = <T extends HTMLElement>(id: string): T => document.getElementById(id) as T;

function draw(): void {
  const m = marksOf(progress());
  const steps: Array<[HTMLElement, string, string]> = [
    [byId('step-1'), m.step1, '1'],
    [byId('step-2'), m.step2, '2'],
  ];
  for (const [link, state, n] of steps) {
    link.classList.toggle('current', state === 'current');
    link.classList.toggle('done', state === 'done');
    const num = link.querySelector('.t-num');
    if (num) num.textContent = state === 'done' ? '✓' : n;
  }
  byId('t-finished').hidden = !m.finished;
}

function setUpSteps(android: boolean): void {
  const settings = readPageData();
  const links = stepLinks(settings, android);
  ([1, 2] as const).forEach((step, i) => {
    const a = byId<HTMLAnchorElement>(`step-${step}`);
    a.href = links[i].href;
    if (links[i].newTab) {
      a.target = '_blank';
      a.rel = 'noopener';
    } else a.removeAttribute('target');
    // The link opens at once; the marks follow a moment later.
    a.addEventListener('click', () => {
      store(afterStep(progress(), step));
      setTimeout(draw, REDRAW_MS);
    });
  });
}

function setUpHelp(): void {
  const settings = readPageData();
  const toggle = byId<HTMLButtonElement>('t-help-toggle');
  const help = byId('t-help');
  toggle.addEventListener('click', () => {
    help.hidden = !help.hidden;
    toggle.setAttribute('aria-expanded', String(!help.hidden));
    if (!help.hidden) help.scrollIntoView({ behavior: 'smooth', block: 'start' });
  });
  const box = byId<HTMLInputElement>('t-email');
  const send = byId<HTMLAnchorElement>('t-send');
  const greeting = send.dataset.text ?? '';
  const update = (): void => {
    const ok = validEmail(box.value);
    send.classList.toggle('dim', !ok);
    if (ok) {
      box.classList.remove('warn');
      const text = greeting.replace(/\{([01])\}/g, (_m, i: string) => (i === '0' ? settings.contactName : box.value.trim()));
      send.href = messagingHref(settings.messagingLink, settings.contactNumber, text);
    } else send.href = '#t-email'; // still a control of the keyboard: pressing it leads to the box
  };
  box.addEventListener('input', update);
  send.addEventListener('click', (e) => {
    if (validEmail(box.value)) return;
    e.preventDefault();
    box.classList.add('warn');
    box.focus();
  });
  update();
}

const android = isAndroid(navigator.userAgent);
byId('t-notice').hidden = android;
setUpSteps(android);
setUpHelp();
draw();
emojiReady();
