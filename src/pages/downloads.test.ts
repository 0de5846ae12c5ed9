// The download buttons and the page "Mes téléchargements" on the fake
// Android download manager, on a fake clock: one shared poll for every
// button, presses kept from the row, redraws only on a changed list with
// the focus kept, and the home shortcut.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeAndroid, type AndroidCall, type FakeAndroidHandle, type FakeDownload } from '../../test/fakes/android';
import { go } from '../core/seams';
import type { HistoryEntry } from '../core/types';
import { addDownloadButton, BUTTON_POLL_MS, followed, stopPoll } from './downloads-button';
import { dlChanged } from './downloads-host';
import { renderDownloads, PAGE_POLL_MS } from './downloads-page';
import { homeShortcut } from './downloads';
import { routerState } from './ui';

/**
 * Runs the download buttons, the page and the home shortcut against a fake Android bridge that
 * records its calls, with timers on a fake clock. A test sets up the app's list, draws into the
 * document, then alters the list and advances the clock by a polling period to see what was read
 * and redrawn. The shared reading, the button poll, the navigation hook and the router token are
 * module state that outlives a test, so the hooks around the tests and the page opener reset or
 * renew them.
 */
type Win = { __android: FakeAndroidHandle; __androidCalls: AndroidCall[]; ZuvoAndroid?: unknown };
const win = () => globalThis as unknown as Win;
/**
 * Counts calls that reached the bridge; a dlList answered from the shared reading does not add to
 * it.
 */
const lists = () => win().__androidCalls.filter((c) => c.op === 'dlList').length;

const MB = 1e6;
/**
 * The episode number ends the episode id, so ep(2) has the id 3012 and the download key
 * series-3012.
 */
const ep = (n: number): HistoryEntry => ({ kind: 'series', id: '301', epId: `301${n}`, name: 'Les Revenants', poster: '', ext: 'mp4', epLabel: `S1 É${n}`, pos: 0, dur: 0, ts: 0 });
/**
 * "series-" is seven characters long, so slice(7) leaves the episode id.
 */
const dl = (key: string, status: string, done: number, total: number, at: number): FakeDownload => ({ key, status, done, total, at, file: `${key}.mp4`, meta: { kind: 'series', id: '301', epId: key.slice(7), name: 'FR - Les Revenants', ext: 'mp4', epLabel: 'S1 É1' } });

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
  // The shared reading is normally dropped by a zero-delay timer. A test may end before its fake
  // clock runs that timer, so the reading is dropped by hand.
  dlChanged();
});

afterEach(() => {
  // The poll is stopped while the fake clock that owns its timer is still installed.
  stopPoll();
  go.set(null);
  // Without the bridge object the app counts as absent, which is how some tests need to start.
  delete win().ZuvoAndroid;
  vi.useRealTimers();
});

describe('the download buttons', () => {
  it('share one reading of the list every 3 s, follow it, and stop once they left the document', () => {
    fakeAndroid({ downloads: { list: [dl('series-3012', 'running', 300 * MB, 1000 * MB, 1)] } });
    const season = document.createElement('div');
    document.body.append(season);
    for (let n = 1; n <= 30; n++) {
      const row = document.createElement('div');
      // The button is added while its row is still outside the document; not being attached yet
      // must not end its following.
      addDownloadButton(row, ep(n), true);
      season.append(row);
    }
    const buttons = Array.from(season.querySelectorAll<HTMLButtonElement>('.ep-dl'));
    expect(buttons).toHaveLength(30);
    // The list holds series-3012 alone, so the second of the thirty buttons shows a download under
    // way and its neighbours show none.
    expect(buttons.map((b) => b.textContent).slice(0, 3)).toEqual(['⬇️', '⏳', '⬇️']);
    expect(buttons[1].className).toBe('btn ghost ep-dl');
    expect(buttons[1].getAttribute('aria-label')).toBe('Voir mes téléchargements');
    expect(buttons[0].title).toBe('Télécharger pour regarder sans connexion');
    // Thirty buttons were drawn in one turn of the event loop, and the fake clock has not moved,
    // so one reading served them all.
    expect(lists()).toBe(1);

    win().__android.setDownload('series-3012', { status: 'done', done: 1000 * MB });
    vi.advanceTimersByTime(BUTTON_POLL_MS);
    // Advancing the clock first drops the shared reading and then fires the poll, which asks the
    // app once for all buttons.
    expect(lists()).toBe(2);
    expect(buttons[1].textContent).toBe('✓');
    expect(buttons[1].title).toBe('Regarder sans connexion');

    season.remove();
    vi.advanceTimersByTime(BUTTON_POLL_MS);
    expect(followed()).toBe(0);
    vi.advanceTimersByTime(BUTTON_POLL_MS * 3);
    // Still two: the poll that finds the buttons gone does not read the list, and three further
    // periods add nothing.
    expect(lists()).toBe(2);
  });

  it('keeps its press from the row under it; a download under way opens the page', () => {
    fakeAndroid({ downloads: { list: [dl('series-3011', 'paused', 0, 0, 1)] } });
    const opened = vi.fn();
    go.set(opened);
    const row = document.createElement('div');
    const rowPress = vi.fn();
    row.addEventListener('click', rowPress);
    document.body.append(row);
    addDownloadButton(row, ep(1), true);
    // A click bubbles, so the row's listener would run as well unless the button stops it.
    row.querySelector<HTMLButtonElement>('.ep-dl')!.click();
    expect(opened).toHaveBeenCalledWith('downloads');
    expect(rowPress).not.toHaveBeenCalled();
  });

  it('is not offered without the app’s downloads nor for a streamed title', () => {
    const box = document.createElement('div');
    // No bridge is installed at this point, so nothing is added; the next call has the bridge but
    // a playlist extension, in upper case to show that case does not matter.
    addDownloadButton(box, ep(1), false);
    fakeAndroid({ downloads: {} });
    addDownloadButton(box, { ...ep(2), ext: 'M3U8' }, false);
    expect(box.children).toHaveLength(0);
    addDownloadButton(box, ep(3), false);
    expect(box.textContent).toBe('⬇️ Télécharger');
  });
});

describe('the page', () => {
  function open(): HTMLElement {
    const root = document.createElement('div');
    document.body.append(root);
    // Raising the router's token makes this drawing the current one; the page compares it at each
    // tick of its timer and after a confirmation.
    renderDownloads(root, { type: 'downloads' }, ++routerState.tok);
    return root;
  }

  it('draws again only when a key, state or bytes changed, the focus kept on its control', () => {
    fakeAndroid({ downloads: { list: [dl('series-3011', 'running', 100 * MB, 1000 * MB, 1), dl('series-3012', 'done', 734 * MB, 734 * MB, 2)], space: '2500000000' } });
    const root = open();
    const rows = () => Array.from(root.querySelectorAll<HTMLElement>('.hm-film')).map((b) => b.dataset.dl);
    // The entry with the larger "at" comes first although the app listed it second.
    expect(rows()).toEqual(['series-3012', 'series-3011']);
    expect(root.querySelector('.dl-info')!.textContent).toBe('Films et épisodes enregistrés dans ce téléphone, à regarder même sans internet. Place libre : 2,5 Go');
    const running = root.querySelector<HTMLElement>('[data-dl="series-3011"]')!;
    expect(running.querySelector('.dl-status')!.textContent).toBe('⏳ 10 % · 100 Mo / 1,0 Go');
    expect(running.querySelector('.dl-name')!.hasAttribute('data-noi18n')).toBe(true);
    running.focus();

    // The same list: nothing drawn, the node stays.
    win().__android.setDownload('series-3011', { total: 2000 * MB });
    vi.advanceTimersByTime(PAGE_POLL_MS);
    // Only the total changed, and it is not part of the signature, so the very same node must
    // remain.
    expect(root.querySelector('[data-dl="series-3011"]')).toBe(running);

    win().__android.setDownload('series-3011', { done: 300 * MB, total: 1000 * MB });
    vi.advanceTimersByTime(PAGE_POLL_MS);
    const now = root.querySelector<HTMLElement>('[data-dl="series-3011"]')!;
    // The received bytes moved from 100 to 300 MB, so the rows were rebuilt. The focus is then
    // found again through the data-dl value, as the old node is gone.
    expect(now).not.toBe(running);
    expect(now.querySelector('.dl-status')!.textContent).toBe('⏳ 30 % · 300 Mo / 1,0 Go');
    expect(document.activeElement).toBe(now);
    expect(root.querySelector<HTMLElement>('[data-dl="series-3012:del"]')!.textContent).toBe('🗑️');
    expect(root.querySelector<HTMLElement>('[data-dl="series-3011:del"]')!.title).toBe('Annuler le téléchargement');

    // Another page drawn: the timer stops reading.
    routerState.tok++;
    // The token no longer matches, so at its next tick the timer stops itself before reading the
    // list.
    const before = lists();
    vi.advanceTimersByTime(PAGE_POLL_MS * 3);
    expect(lists()).toBe(before);
  });

  it('says where downloading is offered when the app is not there; the home shortcut shows only with a download', () => {
    const root = open();
    // The title and the information line are separate elements, so their texts join here without a
    // space.
    expect(root.textContent).toBe('⬇️ Mes téléchargementsLe téléchargement des films et séries se fait dans l’appli Zuvo TV pour Android.');
    expect(homeShortcut()).toBeNull();
    fakeAndroid({ downloads: {} });
    expect(homeShortcut()).toBeNull();
    win().__android.downloads.push(dl('series-3011', 'pending', 0, 0, 1));
    // One millisecond lets the zero-delay timer drop a shared reading taken while the list was
    // empty, so that the pushed entry can be seen.
    vi.advanceTimersByTime(1);
    expect(homeShortcut()).toMatchObject({ icon: '⬇️', label: 'Mes téléchargements' });
  });
});
