// The profiles unit: fills the meeting points of the profiles (the settings
// sections, "Qui regarde ?" and its openers), puts its shortcut first on the
// home page, and the top-bar button that opens the picker.
import { addAction } from '../core/actions';
import { el } from '../core/dom';
import { Disposables } from '../core/hooks';
import { guestMode, zuvoProfile } from '../core/profile';
import {
  closeStartPicker as closeStartPickerSlot,
  guestSettings as guestSettingsSlot,
  openProfilePicker as openProfilePickerSlot,
  openStartPicker as openStartPickerSlot,
  renderProfilesSection as renderProfilesSectionSlot,
  renderRail,
  startPickNeeded as startPickNeededSeam,
} from '../core/seams';
import { fmt, ui } from '../i18n/tr';
import { HOME_SHORTS, type HomeShortcutFactory } from '../pages/registries';
import { avatarNode } from './avatars';
import { installPicker } from './picker';
import { profiles } from './profile-store';
import { leaveGuest } from './profile-switch';
import { LEAVE_GUEST, guestSettings, renderProfilesSection } from './profiles-section';
import { closeStartPicker, openProfilePicker, openStartPicker, startPickNeeded } from './who-watches';
import './profiles.css';

export const PICK_ACTION = 'who-watches';

/** The home shortcut of the guest mode; nothing in any other profile. */
export const guestShortcut: HomeShortcutFactory = () => (guestMode() ? { icon: '🚪', label: LEAVE_GUEST, run: () => void leaveGuest() } : null);

/** The top-bar button: built once at load when more than one profile exists, keeping the name it had then. */
function topBarButton(d: Disposables): void {
  if (profiles().length < 2) return;
  const lists = document.querySelector('.topbar .topbar-lists');
  if (!lists) return;
  const p = zuvoProfile();
  const b = el('button', 'btn topbar-profile');
  b.type = 'button';
  b.dataset.action = PICK_ACTION;
  b.title = fmt('Profil : {0} (changer)', p.name);
  b.setAttribute('aria-label', ui('Changer de profil'));
  b.append(avatarNode(p, 'tiny'));
  lists.after(b);
  d.add(() => b.remove());
}

/**
 * The same opener among the menu's entries (the dock's tools), so that "Qui
 * regarde ?" is reached from every page, the big-screen live page included,
 * where the classic top bar is not shown; by a remote as by the mouse.
 */
function menuButton(d: Disposables): void {
  if (profiles().length < 2) return;
  const p = zuvoProfile();
  // A wrapper cannot be taken off: once the unit is undone (tests), it only draws the menu.
  renderRail.wrap((prev) => () => {
    prev();
    const nav = document.getElementById('rail');
    if (unit !== d || !nav || nav.querySelector('.rail-profile')) return;
    const b = el('button', 'rail-item rail-profile');
    b.type = 'button';
    b.dataset.action = PICK_ACTION;
    b.title = fmt('Profil : {0} (changer)', p.name);
    b.setAttribute('aria-label', ui('Changer de profil'));
    const icon = el('span', 'rail-icon');
    icon.append(avatarNode(p, 'tiny'));
    b.append(icon, el('span', 'rail-label', p.name));
    nav.append(b);
  });
  d.add(() => document.querySelector('#rail .rail-profile')?.remove());
}

let unit: Disposables | null = null;

export function install(): void {
  const d = new Disposables();
  unit = d;
  startPickNeededSeam.set(startPickNeeded);
  openStartPickerSlot.set(openStartPicker);
  openProfilePickerSlot.set(() => openProfilePicker());
  closeStartPickerSlot.set(closeStartPicker);
  renderProfilesSectionSlot.set(renderProfilesSection);
  guestSettingsSlot.set(guestSettings);
  installPicker(d);
  HOME_SHORTS.unshift(guestShortcut);
  d.add(() => {
    const i = HOME_SHORTS.indexOf(guestShortcut);
    if (i >= 0) HOME_SHORTS.splice(i, 1);
  });
  d.add(addAction(PICK_ACTION, () => openProfilePicker()));
  topBarButton(d);
  menuButton(d);
}

/** Undoes install() (tests). */
export function uninstall(): void {
  unit?.dispose();
  unit = null;
  for (const s of [openStartPickerSlot, openProfilePickerSlot, closeStartPickerSlot, renderProfilesSectionSlot, guestSettingsSlot]) s.set(null);
  startPickNeededSeam.set(null);
}
