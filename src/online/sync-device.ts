// The account's sync rules bound to this program: its list store, the main
// profile's stored values, list loading, the settings and the active list.
import { changeStoredList } from '../core/list-store';
import { db } from '../core/db';
import { toast } from '../core/dom';
import { loadFromUrl } from '../core/loading';
import { sortedLists } from '../core/playlists';
import { ZUVO_PROFILE } from '../core/profile';
import { protectKey } from '../core/protect';
import { combinedOk, markGroup, onHistSynced, refreshCombined, renderGroups, renderRail, useList } from '../core/seams';
import { showWelcome } from '../core/start';
import { appState } from '../core/state';
import { rawJson, rawWrite } from '../core/storage';
import type { Playlist } from '../core/types';
import { fmt } from '../i18n/tr';
import { histKey } from '../pages/history';
import { applyLook } from '../settings/looks';
import { bumpSettingsVersion, defaultSettings, readStoredSettings, SET, writeStoredSettings } from '../settings/store';
import { createSync, KEY_SYNC_META, type Sync } from './syncdata';

/**
 * The id the active list bears when it is the combined view. afterListChange tests for it before
 * looking the active list up by id among the account's lists.
 */
const ALL = '__all';

/** Which list the program shows after the account deleted, added or edited lists. */
export async function afterListChange(lists: Playlist[]): Promise<void> {
  appState.lists = lists;
  // Undefined when sortedLists() is empty, so each branch below tests the result before taking its
  // id.
  const oldest = () => sortedLists()[0];
  const active = appState.list;
  // With nothing active, the first sorted list is opened; if there is none either, the screen is
  // left as it is, without the welcome page.
  if (!active) {
    const first = oldest();
    if (first) await useList.call(first.id);
    return;
  }
  if (active.id === ALL) {
    if (combinedOk.call()) await refreshCombined.call();
    else if (oldest()) await useList.call(oldest().id);
    else showWelcome();
    return;
  }
  // Matched by id, not by reference: an edited list can come as a new object under the same id.
  const fresh = lists.find((l) => l.id === active.id);
  if (!fresh) {
    const first = oldest();
    if (first) await useList.call(first.id);
    else showWelcome();
    return;
  }
  // Without this the state would keep the object from before the change. The list is not opened
  // again through useList; only the rail is redrawn.
  appState.list = fresh;
  renderRail();
}

/**
 * One instance for the whole program: the sync cycle and the sign-in change the same META through
 * it, so a second one would split the bookkeeping.
 */
let sync: Sync | null = null;

/** The device's sync bookkeeping and rules (made once, when first asked). */
export function deviceSync(): Sync {
  sync ??= createSync({
    kv: { read: rawJson, write: rawWrite },
    lists: { all: () => db.all(), put: (l) => db.put(l), del: (id) => db.del(id), change: changeStoredList },
    // Read at each call, because afterListChange puts another array in appState.lists.
    current: () => appState.lists,
    load: (url) => loadFromUrl(url),
    settings: {
      read: readStoredSettings,
      write: writeStoredSettings,
      live: SET as unknown as Record<string, unknown>,
      defaults: () => defaultSettings() as unknown as Record<string, unknown>,
      changed: () => {
        bumpSettingsVersion();
        applyLook();
      },
    },
    now: () => Date.now(),
    toast,
    histKey,
    onHistSynced: () => onHistSynced.call(),
    mainOpen: () => ZUVO_PROFILE === '',
    // Replaces the whole set, and duplicates in favs collapse. The groups are redrawn only when a
    // list is active; otherwise just the state changes.
    setFavs: (favs) => {
      appState.favs = new Set(favs);
      if (appState.list) {
        renderGroups.call();
        markGroup.call();
      }
    },
    setRecents: (recents) => {
      appState.recents = recents;
    },
    listsChanged: afterListChange,
    texts: {
      loading: (name) => fmt('Compte : chargement de la liste « {0} »…', name),
      failed: (name, why) => fmt('Liste « {0} » : {1}', name, why),
    },
  });
  return sync;
}

/**
 * Only registers the key; the sync object itself waits for the first deviceSync() call.
 */
export function install(): void {
  // The bookkeeping holds list and channel addresses, which carry provider logins.
  protectKey(KEY_SYNC_META);
}
