// The core unit's install: the television rule first, then the viewer's
// identity, the favourites and recents of that profile, the hosts' entry
// points, and the start-up sequence launched without waiting for it.
import { installBridges } from './bridges';
import { setMsg } from './dom';
import { initProfile } from './profile';
import { start } from './start';
import { appState } from './state';
import { KEY_FAVS, KEY_RECENTS, readJson } from './storage';
import { ui } from '../i18n/tr';
import { loadSettings } from '../settings/store';

export function loadFavsAndRecents(): void {
  const favs = readJson<unknown>(KEY_FAVS, []);
  appState.favs = new Set(Array.isArray(favs) ? favs.filter((u): u is string => typeof u === 'string') : []);
  const recents = readJson<unknown>(KEY_RECENTS, []);
  appState.recents = Array.isArray(recents) ? recents.filter((u): u is string => typeof u === 'string').slice(0, 30) : [];
}

export function install(): Promise<void> {
  initProfile();
  loadFavsAndRecents();
  installBridges();
  setMsg(ui('Choisissez une chaîne'));
  // A late device key opens the sealed settings, favourites and recents after the install read them.
  return start(() => {
    loadSettings();
    loadFavsAndRecents();
  });
}
