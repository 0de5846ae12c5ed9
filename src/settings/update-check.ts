// The update check: which host runs the program and which version it has,
// the newest version the maker's service publishes for that host, the red dot
// on the menu's Settings item, the card "Mise à jour" with its check, and the
// desktop shell's dialog once a new version is downloaded. The page installs
// nothing itself: the Android app, the desktop shell and the TV stores do.
import { android, androidPresent, desktop, desktopCall, desktopPresent } from '../core/bridges';
import { el, toast } from '../core/dom';
import { openDialog } from '../core/dialog';
import { VERSION_FILE, ZUVO_ONLINE, fetchWithTimeout, zuvoCloud } from '../core/endpoints';
import { Disposables } from '../core/hooks';
import { appVersion as appVersionSeam, updateCard as updateCardSlot, updateVersion } from '../core/seams';
import { trf, ui } from '../i18n/tr';
import { tvAppVersion } from '../shell/tv-platform';
import './update.css';

export type Platform = 'android' | 'desktop' | 'tv' | 'web';

export interface UpdateCheckResult {
  /** The installed version, empty when the program cannot tell it. */
  cur: string;
  /** The newer version, empty when there is none. */
  last: string;
  /** The version file was not read. */
  failed: boolean;
}

/** When the red dot is first worked out after load. */
export const FIRST_FLAG_MS = 6000;
/** How long the check's messages stay as toasts. */
export const RESULT_TOAST_MS = 6000;
/** How long after the result the check's button comes back (and the website reloads). */
export const BUTTON_BACK_MS = 1500;
/** How long the version file may take. */
export const VERSION_WAIT_MS = 10_000;

const UNSURE = ui('Vérification impossible pour le moment. Vérifiez la connexion internet et réessayez.');
const UP_TO_DATE = ui('✅ Votre application est à jour (version {0}).');
const AVAILABLE = ui('Nouvelle version {0} disponible (vous avez la {1}).');

export function platform(): Platform {
  if (androidPresent()) return 'android';
  if (desktopPresent()) return 'desktop';
  if (document.documentElement.classList.contains('tv-app')) return 'tv';
  return 'web';
}

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

/** The installed version text; empty on the website and on any failure. */
export async function appVersion(): Promise<string> {
  try {
    switch (platform()) {
      case 'android': {
        const answer = android('version');
        const build = typeof answer === 'string' || typeof answer === 'number' ? String(answer).trim() : '';
        return build ? `1.0.${build}` : '';
      }
      case 'desktop':
        return text(await desktopCall((d) => d.version?.()));
      case 'tv':
        return text(await tvAppVersion());
      default:
        return '';
    }
  } catch {
    return '';
  }
}

/** The number formed by the digits at the very end of a version text; 0 without them. */
export function verNum(v: unknown): number {
  if (typeof v !== 'string') return 0;
  const m = /(\d+)\s*$/.exec(v);
  return m ? Number(m[1]) : 0;
}

const ENTRY: Record<Platform, [string, string] | null> = {
  android: ['android', 'name'],
  desktop: ['windows', 'version'],
  tv: ['tv', 'version'],
  web: null,
};

/** The newest version published for this host; undefined when the file could not be read. */
export async function latestFor(): Promise<string | undefined> {
  const path = ENTRY[platform()];
  if (!path) return '';
  const base = ZUVO_ONLINE || zuvoCloud();
  if (!base) return undefined;
  try {
    const res = await fetchWithTimeout(`${base}${VERSION_FILE}`, VERSION_WAIT_MS, { cache: 'no-store' });
    if (!res.ok) return undefined;
    const data: unknown = JSON.parse(await res.text());
    if (!data || typeof data !== 'object' || Array.isArray(data)) return undefined;
    const entry = (data as Record<string, unknown>)[path[0]];
    if (entry === undefined || entry === null) return '';
    if (typeof entry !== 'object' || Array.isArray(entry)) return undefined;
    const v = (entry as Record<string, unknown>)[path[1]];
    if (v === undefined || v === null) return '';
    return typeof v === 'string' ? v.trim() : undefined;
  } catch {
    return undefined;
  }
}

let newest = '';

/** Works the newer version out again and marks the menu's Settings item with it. */
export async function refreshUpdateFlag(): Promise<UpdateCheckResult> {
  const [cur, last] = await Promise.all([appVersion(), latestFor()]);
  const failed = last === undefined;
  newest = cur && last && verNum(last) > verNum(cur) ? last : '';
  document.querySelectorAll('.rail-item[data-nav="settings"]').forEach((b) => b.classList.toggle('has-update', !!newest));
  return { cur, last: newest, failed };
}

/** Writes a text in the result line of the update card holding `btn`. */
export function showUpdateResult(btn: HTMLElement, message: string, ok: boolean): void {
  const card = btn.closest('.update-card');
  if (!card) return;
  let line = card.querySelector<HTMLElement>('.update-result');
  if (!line) {
    line = el('p', 'update-result');
    line.setAttribute('role', 'status');
    card.append(line);
  }
  line.textContent = message;
  line.classList.toggle('ok', ok);
}

function say(btn: HTMLElement, message: string, ok = false): void {
  showUpdateResult(btn, message, ok);
  toast(message, RESULT_TOAST_MS);
}

async function runCheck(btn: HTMLElement, where: Platform): Promise<void> {
  if (where === 'web') {
    say(btn, trf('✅ Le site est toujours à jour : rechargement…'), true);
    unit.timeout(() => globalThis.location.reload(), BUTTON_BACK_MS);
    return;
  }
  if (where === 'desktop') {
    const st: unknown = await desktopCall((d) => d.checkUpdates?.());
    const s = (st ?? {}) as { status?: unknown; current?: unknown; version?: unknown };
    if (s.status === 'latest') say(btn, trf(UP_TO_DATE, text(s.current)), true);
    else if (s.status === 'downloading')
      say(btn, trf('Nouvelle version {0} trouvée : téléchargement en cours… Zuvo TV proposera ensuite de redémarrer.', text(s.version)));
    else say(btn, trf(UNSURE));
    return;
  }
  if (where === 'android') android('checkUpdate');
  const r = await refreshUpdateFlag();
  if (r.failed || !r.cur) say(btn, trf(UNSURE));
  else if (r.last && where === 'android') say(btn, trf('Nouvelle version {0} trouvée : suivez la fenêtre « Mise à jour de Zuvo TV ».', r.last));
  else if (r.last) say(btn, trf('Nouvelle version {0} disponible (vous avez la {1}). Sur cette télé, réinstallez Zuvo TV pour la mettre à jour.', r.last, r.cur));
  else say(btn, trf(UP_TO_DATE, r.cur), true);
}

/** The action of the update card's button. */
export async function checkZuvoUpdate(btn: HTMLButtonElement): Promise<void> {
  const label = btn.textContent ?? '';
  btn.disabled = true;
  btn.textContent = trf('Vérification…');
  showUpdateResult(btn, trf('Recherche d’une nouvelle version…'), false);
  try {
    await runCheck(btn, platform());
  } catch {
    say(btn, trf(UNSURE));
  }
  unit.timeout(() => {
    btn.disabled = false;
    btn.textContent = label;
  }, BUTTON_BACK_MS);
}

/** The card "Mise à jour": built anew with each build of the settings, which asks the version file again. */
export function updateCard(): HTMLElement {
  const card = el('div', 'set-card update-card');
  const line = el('p', 'update-line', 'Zuvo TV');
  const btn = el('button', 'btn primary', trf('🔄 Rechercher une mise à jour'));
  btn.type = 'button';
  btn.addEventListener('click', () => void checkZuvoUpdate(btn));
  card.append(line, btn);
  const tv = platform() === 'tv';
  void refreshUpdateFlag().then((r) => {
    if (r.last) {
      card.classList.add('available');
      line.textContent = trf(AVAILABLE, r.last, r.cur);
      if (!btn.disabled) btn.textContent = tv ? trf('ℹ Comment mettre à jour') : trf('⬇ Mettre à jour maintenant');
    } else line.textContent = r.cur ? trf('Zuvo TV · version {0} : à jour', r.cur) : 'Zuvo TV';
  });
  return card;
}

const READY_ID = 'update-ready';

/** The desktop shell's dialog: version `v` is downloaded and waits for a restart. */
export function showUpdateReady(v: unknown): void {
  const version = text(v);
  if (!version || document.getElementById(READY_ID)) return;
  const dialog = el('dialog', 'update-ready');
  dialog.id = READY_ID;
  dialog.setAttribute('aria-labelledby', 'update-ready-title');
  const head = el('div', 'update-ready-head');
  const mark = el('span', 'brand');
  mark.append(el('span', 'wave'));
  mark.setAttribute('aria-hidden', 'true');
  const titles = el('div');
  const title = el('h2', '', trf('Nouvelle version prête'));
  title.id = 'update-ready-title';
  titles.append(title, el('p', 'update-ready-version', `Zuvo TV ${version}`));
  head.append(mark, titles);
  const steps = el('ol', 'update-ready-steps');
  steps.append(el('li', '', trf('Zuvo TV se ferme')), el('li', '', trf('l’installation s’affiche quelques secondes')), el('li', '', trf('Zuvo TV se rouvre toute seule')));
  const restart = el('button', 'btn primary', trf('🔄 Redémarrer maintenant'));
  restart.type = 'button';
  const later = el('button', 'btn', trf('Plus tard'));
  later.type = 'button';
  const buttons = el('div', 'set-buttons');
  buttons.append(restart, later);
  dialog.append(head, el('p', 'hint', trf('Moins d’une minute :')), steps, buttons);
  const handle = openDialog(dialog, { focus: restart });
  handle.own.listen(restart, 'click', () => {
    restart.disabled = true;
    restart.textContent = trf('Fermeture…');
    void desktopCall((d) => d.installUpdate?.()).then((ok) => {
      if (ok !== false && ok !== undefined) return; // the shell closes the program
      handle.close();
      toast(trf('Mise à jour impossible pour le moment : réessayez plus tard.'), RESULT_TOAST_MS);
    });
  });
  handle.own.listen(later, 'click', () => {
    handle.close();
    toast(trf('D’accord : la mise à jour s’installera à la prochaine ouverture de Zuvo TV.'), 5000);
  });
}

const unit = new Disposables();
let installed = false;

export function install(): void {
  unit.dispose();
  installed = true;
  newest = '';
  appVersionSeam.set(appVersion);
  updateVersion.set(() => newest);
  updateCardSlot.set(updateCard);
  unit.add(() => {
    appVersionSeam.set(null);
    updateVersion.set(null);
    updateCardSlot.set(null);
    installed = false;
  });
  unit.timeout(() => void refreshUpdateFlag(), FIRST_FLAG_MS);
  const shell = desktop();
  if (shell && typeof shell.onUpdateReady === 'function') {
    try {
      shell.onUpdateReady((v) => {
        if (installed) showUpdateReady(v);
      });
    } catch {
      /* a shell without the call */
    }
    void desktopCall((d) => d.pendingUpdate?.()).then(showUpdateReady, () => {});
  }
}

/** Undoes install() (tests). */
export function uninstall(): void {
  unit.dispose();
  newest = '';
}
