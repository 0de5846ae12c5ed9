/*
 * Exercises the list editor at two levels: the picture functions on plain values, then the real
 * dialog over a memory store. The dialog tests open the lists dialog first, since the editor sits
 * on top of it and returns the focus there. Each starts from one stored list that is also the
 * active one, then compares the store, the page and appState after a cancel or a save.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db, resetDatabase, useMemoryStore } from './db';
import { install, openListEditor, pickColor, pickEmoji, workingCopy } from './list-editor';
import { changeStoredList } from './list-store';
import * as listIcons from './list-icons';
import { openListsDialog } from './lists-dialog';
import { renderRail } from './seams';
import { appState } from './state';
import type { Channel, Playlist } from './types';
import * as rail from '../pages/rail';

const PHOTO = 'data:image/jpeg;base64,/9j/4AAQ';
/**
 * Builds a new array at each call, so a second call stands for channels that were stored anew;
 * names count from 0, `num` from 1.
 */
const ch = (n: number): Channel[] => Array.from({ length: n }, (_, i) => ({ name: `C${i}`, url: `http://p/${i}.ts`, logo: '', group: 'G', tvgId: '', num: i + 1 }));

describe('the working picture', () => {
  // Each row gives a title, the starting picture, the choice made on its working copy and the
  // whole result. toEqual would also reveal a photo left beside an emoji.
  it.each<[string, Parameters<typeof workingCopy>[0], (w: ReturnType<typeof workingCopy>) => ReturnType<typeof workingCopy>, object]>([
    ['a photo, then a colour: 📺 on that colour', { photo: PHOTO }, (w) => pickColor(w, listIcons.LIST_COLORS[3]), { emoji: '📺', bg: ['#b18cff', '#ff6fb5'] }],
    ['a photo, then an emoji: that emoji on the first gradient', { photo: PHOTO }, (w) => pickEmoji(w, '🦁'), { emoji: '🦁', bg: ['#2fd3c5', '#7b6cff'] }],
    ['an emoji on a colour, then another emoji: the colour stays', { emoji: '⚽', bg: ['#4ade80', '#22b8cf'] }, (w) => pickEmoji(w, '🎮'), { emoji: '🎮', bg: ['#4ade80', '#22b8cf'] }],
    ['no picture: the first default one', null, (w) => w, { emoji: '📺', bg: ['#2fd3c5', '#7b6cff'] }],
  ])('%s', (_, icon, change, expected) => {
    expect(change(workingCopy(icon))).toEqual(expected);
  });

  it('choices never touch the picture they started from', () => {
    const icon = { emoji: '⚽', bg: ['#4ade80', '#22b8cf'] as [string, string] };
    // The result is dropped on purpose: only the starting object matters, whose colour pair must
    // not be shared with the copy.
    pickColor(workingCopy(icon), listIcons.LIST_COLORS[0]);
    expect(icon).toEqual({ emoji: '⚽', bg: ['#4ade80', '#22b8cf'] });
  });
});

describe('the editor', () => {
  let undo: Array<() => void> = [];
  const salon = (): Playlist => ({ id: 'l1', name: 'Salon', source: 'url', url: 'http://p/l.m3u', channels: ch(3), updated: 1, created: 1, icon: { emoji: '⚽', bg: ['#4ade80', '#22b8cf'] } });
  const editor = () => document.getElementById('list-editor') as HTMLDialogElement;
  const click = (n: Element | null | undefined) => (n as HTMLElement).click();

  beforeEach(async () => {
    resetDatabase();
    useMemoryStore();
    // The lists dialog is built once for the whole run: it stays in the page.
    for (const n of document.querySelectorAll('#rail, #toast')) n.remove();
    document.body.insertAdjacentHTML('afterbegin', '<nav id="rail"></nav><div id="toast" hidden></div>');
    Object.assign(appState, { lists: [], list: null, current: null });
    // Both units fill slots that the dialog calls: the first draws the preview, the second opens
    // the editor from the lists dialog.
    undo = [listIcons.install(), install()];
    await db.put(salon());
    appState.lists = await db.all();
    appState.list = appState.lists[0];
  });
  afterEach(() => {
    for (const u of undo) u();
    // `undo` does not cover the rail that the save test installs; this wrapper ignores the
    // function it covers, so later redraws of the menu do nothing.
    renderRail.wrap(() => () => {});
  });

  it('"Annuler" after changing the emoji and the colour leaves the stored picture', async () => {
    openListsDialog();
    openListEditor(appState.lists[0]);
    expect(editor().open).toBe(true);
    expect(document.activeElement).toBe(editor().querySelector('input[type="text"]'));
    click(editor().querySelectorAll('.le-emoji')[6]);
    click(editor().querySelectorAll('.le-color')[2]);
    expect(editor().querySelector('.list-ic.big')?.textContent).toBe('🦊');
    click(Array.from(editor().querySelectorAll('button')).find((b) => b.textContent === 'Annuler'));
    expect(editor().open).toBe(false);
    expect((await db.all())[0].icon).toEqual({ emoji: '⚽', bg: ['#4ade80', '#22b8cf'] });
  });

  it('"Enregistrer" refuses spaces alone; it writes the name, picture and edit time onto the record as stored now, and redraws the menu', async () => {
    rail.install();
    openListsDialog();
    openListEditor(appState.lists[0]);
    const name = editor().querySelector<HTMLInputElement>('input[type="text"]')!;
    expect(name.maxLength).toBe(40);
    name.value = '   ';
    // The form has noValidate, so the submit event reaches save() despite the required field, and
    // the name is judged there after trimming.
    editor().querySelector('form')!.requestSubmit();
    await Promise.resolve();
    expect(editor().querySelector('.le-error')?.textContent).toBe('Le nom est obligatoire.');
    expect(document.activeElement).toBe(name);

    // Only the emoji is chosen, so the working copy keeps the stored green and blue gradient
    // expected below.
    click(editor().querySelectorAll('.le-emoji')[13]);
    // A background refresh lands while the dialog stands open.
    await changeStoredList('l1', (l) => ({ ...l, channels: ch(5), updated: 99 }));
    name.value = '  Cuisine ';
    editor().querySelector('form')!.requestSubmit();
    // The toast is the last step of save(): once it shows, the record is written, the dialog
    // closed and both views redrawn.
    await vi.waitFor(() => expect(document.getElementById('toast')?.textContent).toBe('Liste enregistrée'));
    const [stored] = await db.all();
    // `updated: 99` and the five channels come from the refresh; they would be lost if save()
    // wrote back the list it was opened with.
    expect(stored).toMatchObject({ name: 'Cuisine', icon: { emoji: '🦁', bg: ['#4ade80', '#22b8cf'] }, updated: 99 });
    expect(stored.channels).toHaveLength(5);
    expect(stored.edited).toBeGreaterThan(0);
    expect(editor().open).toBe(false);
    // Identity, not equality: the active list must be the stored record itself.
    expect(appState.list).toBe(stored);
    expect(document.getElementById('toast')?.textContent).toBe('Liste enregistrée');
    expect(document.querySelector('#lists-dialog .list-entry .list-ic')?.textContent).toBe('🦁');
    expect(document.querySelector('#rail .rail-list')?.textContent).toBe('🦁');
  });
});
