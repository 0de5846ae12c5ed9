// The download page: shown in the language chosen in the program at this
// address (else the browser's), its cards filled from the published versions
// once they arrive; until then, or when they cannot be read, the version
// lines keep "…" and the Windows and TV buttons lead nowhere.
import '../../www/css/base.css';
import '../shell/brand.css';
import './pages.css';
import { emojiReady } from './emoji-ready';
import { readI18nData } from '../i18n/data';
import { availableLanguages, deviceLanguages, detect, KEY_LANG, language } from '../i18n/languages';
import { translatePage } from '../i18n/screen';
import { fmt, setLanguage, T } from '../i18n/tr';
import { parseVersionInfo, type VersionInfo } from './version-info';

function storedLanguage(): string | null {
  try {
    return localStorage.getItem(KEY_LANG);
  } catch {
    return null;
  }
}

function applyLanguage(): void {
  const data = readI18nData();
  const code = detect(storedLanguage(), deviceLanguages(), availableLanguages(data));
  const lang = language(code);
  setLanguage(code, lang.locale, data);
  const root = document.documentElement;
  root.lang = lang.page;
  if (lang.rtl) root.dir = 'rtl';
  if (code !== 'fr') translatePage(T);
}

function card(id: string): { line: HTMLElement | null; button: HTMLAnchorElement | null } {
  const box = document.getElementById(id);
  return { line: box?.querySelector<HTMLElement>('.dl-version') ?? null, button: box?.querySelector<HTMLAnchorElement>('a.btn') ?? null };
}

function fill(id: string, version: string | undefined, file?: string): void {
  const c = card(id);
  if (version && c.line) c.line.textContent = fmt('Version {0}', version);
  if (file && c.button) {
    c.button.href = `/telecharger/${encodeURIComponent(file)}`;
    c.button.removeAttribute('aria-disabled');
  }
}

function showVersions(v: VersionInfo): void {
  if (v.android) fill('dl-android', v.android.name || v.android.build);
  if (v.windows) fill('dl-windows', v.windows.version, v.windows.exe);
  if (v.tv?.lg) fill('dl-lg', v.tv.version, v.tv.lg);
  if (v.tv?.samsung) fill('dl-samsung', v.tv.version, v.tv.samsung);
}

/** Marks on the cards whether the versions were taken, once the attempt is over (tests and benchmarks wait on it). */
function settled(taken: boolean): void {
  document.querySelector('.dl-cards')?.setAttribute('data-versions', taken ? 'read' : 'unread');
}

async function loadVersions(): Promise<void> {
  let info: VersionInfo | null = null;
  try {
    // Beside the page's own address, so that the file is the one published with it.
    const res = await fetch(`${location.pathname.replace(/\/+$/, '')}/version.json`, { cache: 'no-store' });
    if (res.ok) info = parseVersionInfo(await res.text());
  } catch {
    /* unreadable: the page stays as it is */
  }
  if (info) showVersions(info);
  settled(!!info);
}

applyLanguage();
void loadVersions();
emojiReady();
