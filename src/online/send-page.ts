// The send page (/envoyer): gives a list to a device's inbox from a phone or
// any browser, with the device's id and code typed or brought by its QR code.
// It stands alone: the dictionaries and the screen translation, the main
// style sheet, the list rules of "Ajouter une liste", and nothing else.
import '../../www/css/base.css';
import '../../www/css/dialogs.css';
import '../shell/brand.css';
import './send-page.css';
import { sendAddress, typedCode, typedDeviceId } from '../core/list-checks';
import { readI18nData } from '../i18n/data';
import { availableLanguages, deviceLanguages, detect, KEY_LANG, language } from '../i18n/languages';
import { translatePage } from '../i18n/screen';
import { fmt, named, setLanguage, T, ui } from '../i18n/tr';
import { CODE_RE, ID_RE } from './push-proof';

type Mode = 'url' | 'xtream';

const TEXTS = {
  found: ui('✓ Appareil trouvé grâce au QR code : {0}. Il reste à donner la liste ci-dessous.'),
  sending: ui('Envoi…'),
  send: ui("Envoyer sur l'appareil"),
  failed: ui('Envoi impossible.'),
  sent: ui("✓ Envoyé ! L'appareil va recevoir la liste dans quelques secondes (Zuvo TV doit être ouvert dessus ; sinon, au prochain démarrage)."),
} as const;

/** The language chosen in the program at this address, else the browser's. */
function startLanguage(): void {
  const data = readI18nData();
  let stored: string | null = null;
  try {
    stored = localStorage.getItem(KEY_LANG);
  } catch {
    stored = null;
  }
  const code = detect(stored, deviceLanguages(), availableLanguages(data));
  const lang = language(code);
  setLanguage(code, lang.locale, data);
  document.documentElement.lang = lang.page;
  if (lang.rtl) document.documentElement.dir = 'rtl';
  if (code !== 'fr') translatePage(T);
}

function byId<E extends HTMLElement>(id: string): E {
  return document.getElementById(id) as E;
}

function start(): void {
  startLanguage();
  const form = byId<HTMLFormElement>('send-form');
  const id = byId<HTMLInputElement>('send-id');
  const code = byId<HTMLInputElement>('send-code');
  const name = byId<HTMLInputElement>('send-name');
  const url = byId<HTMLInputElement>('send-url');
  const server = byId<HTMLInputElement>('send-server');
  const user = byId<HTMLInputElement>('send-user');
  const pass = byId<HTMLInputElement>('send-pass');
  const msg = byId<HTMLParagraphElement>('send-msg');
  const go = byId<HTMLButtonElement>('send-go');
  const modes = Array.from(form.querySelectorAll<HTMLButtonElement>('.add-type'));
  let mode: Mode = 'url';
  let warned = '';

  const show = (text: string, ok: boolean): void => {
    msg.textContent = text;
    msg.classList.toggle('ok', ok);
    msg.classList.toggle('error', !ok);
    msg.hidden = false;
  };

  for (const b of modes) {
    b.addEventListener('click', () => {
      mode = b.dataset.mode === 'xtream' ? 'xtream' : 'url';
      for (const m of modes) {
        const on = m === b;
        m.classList.toggle('active', on);
        m.setAttribute('aria-checked', String(on));
      }
      byId('send-mode-url').hidden = mode !== 'url';
      byId('send-mode-xtream').hidden = mode !== 'xtream';
      msg.hidden = true;
    });
  }
  id.addEventListener('input', () => {
    id.value = typedDeviceId(id.value);
  });
  code.addEventListener('input', () => {
    code.value = typedCode(code.value);
  });
  form.addEventListener('input', () => {
    msg.hidden = true;
  });
  // Read-only until the user comes to them: a browser does not fill them with a stored e-mail and password.
  for (const f of [user, pass]) {
    const open = (): void => {
      f.readOnly = false;
    };
    for (const type of ['focus', 'pointerdown', 'touchstart']) f.addEventListener(type, open, { passive: true });
  }

  // The device brought by the QR code, read once; the code leaves the address bar at once.
  if (location.hash.length > 1) {
    const params = new URLSearchParams(location.hash.slice(1));
    const qid = (params.get('id') ?? '').toUpperCase();
    const qc = params.get('c') ?? '';
    history.replaceState(null, '', location.pathname + location.search);
    if (ID_RE.test(qid) && CODE_RE.test(qc)) {
      id.value = qid;
      code.value = qc;
      byId('send-device').hidden = true;
      const found = byId('send-found');
      found.textContent = fmt(TEXTS.found, named(qid));
      found.hidden = false;
    }
  }

  form.addEventListener('submit', (ev) => {
    ev.preventDefault();
    msg.hidden = true;
    msg.classList.remove('ok');
    msg.classList.add('error');
    const check = sendAddress(mode, { url: url.value, server: server.value, user: user.value, pass: pass.value }, warned);
    warned = check.warned;
    if ('error' in check) {
      show(check.error, false);
      return;
    }
    go.disabled = true;
    go.textContent = TEXTS.sending;
    void send({ id: id.value, code: code.value, name: name.value, url: check.address })
      .then(() => {
        show(TEXTS.sent, true);
        url.value = '';
        pass.value = '';
      })
      .catch((err: unknown) => show(err instanceof Error && err.message ? err.message : TEXTS.failed, false))
      .finally(() => {
        go.disabled = false;
        go.textContent = TEXTS.send;
      });
  });
}

/**
 * Arrows from a TV's browser or a keyboard: up and down go from control to
 * control in the page's order, left and right between buttons side by side
 * (in a field they move the caret).
 */
function arrowKeys(): void {
  document.addEventListener('keydown', (ev) => {
    const key = ev.key;
    if (key !== 'ArrowUp' && key !== 'ArrowDown' && key !== 'ArrowLeft' && key !== 'ArrowRight') return;
    const at = document.activeElement;
    if ((key === 'ArrowLeft' || key === 'ArrowRight') && !(at instanceof HTMLButtonElement)) return;
    const controls = Array.from(document.querySelectorAll<HTMLElement>('input, button')).filter((c) => !(c as HTMLInputElement).disabled && c.getClientRects().length > 0);
    const i = at instanceof HTMLElement ? controls.indexOf(at) : -1;
    const rtl = document.documentElement.dir === 'rtl';
    const back = key === 'ArrowUp' || (key === 'ArrowLeft' && !rtl) || (key === 'ArrowRight' && rtl);
    const next = controls[i < 0 ? 0 : back ? i - 1 : i + 1];
    if (!next) return;
    ev.preventDefault();
    next.focus();
    next.scrollIntoView({ block: 'nearest' });
  });
}

async function send(body: { id: string; code: string; name: string; url: string }): Promise<void> {
  const res = await fetch('/api/push/send', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body), cache: 'no-store' });
  if (res.ok) return;
  const answer = (await res.json().catch(() => null)) as { error?: unknown } | null;
  throw new Error(typeof answer?.error === 'string' && answer.error ? answer.error : TEXTS.failed);
}

start();
arrowKeys();
