// Stand-in catalogue pages for the browser tests of the film view: the real
// program, plus plain pages under the keys the catalogue pages fill later
// (the home of a kind, a detail page). They read the provider through the real
// catalogue access and start films and episodes with the real playVod, with
// the records and resume buttons a detail page gives, so that playback,
// resume, saves and the Android film player run in a real browser. They take
// the place of the real pages once the units have installed.
import '../../src/main';
import { whenUnitsReady } from '../../src/core/start';
import { asArray, fmtTime, KINDS, providerApi, type KindKey, type ProviderItem } from '../../src/pages/catalogue';
import { findHist, hist, type HistoryEntry } from '../../src/pages/history';
import { PAGE_RENDERERS, type PageEntry, type PageRenderer } from '../../src/pages/registries';
import { vodBack } from '../../src/core/seams';
import { isCurrent, openPage } from '../../src/pages/router';
import { cleanName } from '../../src/pages/titles';
import { playVod } from '../../src/pages/watch';

function button(text: string, onClick: () => void, cls = 'btn'): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = cls;
  b.textContent = text;
  b.addEventListener('click', onClick);
  return b;
}

function heading(text: string): HTMLElement {
  const h = document.createElement('h1');
  h.textContent = text;
  return h;
}

// The stand-ins go in once the real units have installed, in place of the real pages.
const standIns = new Map<string, PageRenderer>();
void whenUnitsReady().then(() => {
  for (const [key, renderer] of standIns) PAGE_RENDERERS.set(key, renderer);
});

const text = (v: unknown) => (v == null ? '' : String(v));

standIns.set('accueil', (root) => {
  root.append(heading('Accueil d’essai'));
});

standIns.set('home', async (root, entry, token) => {
  const kind: KindKey = entry.kind ?? 'movies';
  const k = KINDS[kind];
  root.append(heading(`${k.title} d’essai`));
  const items = asArray(await providerApi(`action=${k.list}`).catch(() => [])) as ProviderItem[];
  if (!isCurrent(token)) return;
  const track = document.createElement('div');
  track.className = 'track';
  for (const it of items) {
    const card = button(cleanName(it.name), () => openPage({ type: 'detail', kind, item: it }), 'btn card');
    card.setAttribute('data-key', `${kind}:${text(it[k.idField])}`);
    track.append(card);
  }
  track.querySelector('button')?.setAttribute('data-autofocus', '');
  root.append(track);
});

function filmButtons(box: HTMLElement, it: ProviderItem): void {
  const base: HistoryEntry = { kind: 'movie', id: text(it.stream_id), name: text(it.name), poster: text(it.stream_icon), ext: text(it.container_extension), pos: 0, dur: 0, ts: 0 };
  const h = findHist('movie', base.id);
  if (h && h.pos > 30 && (!h.dur || h.pos < h.dur - 60)) {
    const resume = button(`▶ Reprendre à ${fmtTime(h.pos)}`, () => playVod({ ...base, pos: h.pos, dur: h.dur }), 'btn primary');
    resume.setAttribute('data-autofocus', '');
    box.append(resume, button('Recommencer', () => playVod(base)));
  } else {
    const play = button('▶ Lire', () => playVod(base), 'btn primary');
    play.setAttribute('data-autofocus', '');
    box.append(play);
  }
}

async function episodeButtons(box: HTMLElement, it: ProviderItem, token: number): Promise<void> {
  const info = (await providerApi(`action=get_series_info&series_id=${encodeURIComponent(text(it.series_id))}`).catch(() => null)) as { episodes?: unknown } | null;
  if (!isCurrent(token) || !info || !info.episodes || typeof info.episodes !== 'object') return;
  const seasons = Object.keys(info.episodes as Record<string, unknown>).sort((a, b) => Number(a) - Number(b));
  for (const s of seasons) {
    for (const ep of asArray((info.episodes as Record<string, unknown>)[s]) as ProviderItem[]) {
      const label = `S${s} É${text(ep.episode_num)}`;
      const record: HistoryEntry = {
        kind: 'series', id: text(it.series_id), epId: text(ep.id), name: text(it.name), poster: text(it.cover), ext: text(ep.container_extension),
        epLabel: label, season: s, epNum: text(ep.episode_num), epTitle: text(ep.title), pos: 0, dur: 0, ts: 0,
      };
      const h = findHist('series', record.id, record.epId);
      box.append(button(label, () => playVod({ ...record, pos: h?.pos ?? 0, dur: h?.dur ?? 0 }), 'btn episode'));
    }
  }
  const last = hist().find((h) => h.kind === 'series' && h.id === text(it.series_id));
  box.querySelector('button')?.setAttribute('data-autofocus', '');
  if (last) box.setAttribute('data-last', last.epLabel ?? '');
}

standIns.set('detail', async (root, entry: PageEntry, token) => {
  const it = (entry.item ?? {}) as ProviderItem;
  const actions = document.createElement('div');
  actions.className = 'actions';
  root.append(button('← Retour', () => vodBack.call()), heading(cleanName(it.name)), actions);
  if (entry.kind === 'series') await episodeButtons(actions, it, token);
  else filmButtons(actions, it);
});
