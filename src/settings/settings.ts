// The settings unit's install: the settings that hold channel addresses are
// put under the at-rest protection, then SET is built from the stored record.
//
// chHidden, chPos, chFolder and chLocked hold channel addresses, which carry
// provider credentials. The store keeps them apart from the rest of the
// record, under "zuvo.chSettings", and that key alone is sealed: the rest of
// the settings stays readable (and kept) even where the device key cannot be
// had. SET stays one plain record in memory: the protection answers reads of
// a sealed key from the clear text it opened at start and seals each write
// right after, so saveSet() stays synchronous and a reload sees the change.
import { protectKey } from '../core/protect';
import { KEY_SET_ADDRESSES, loadSettings } from './store';

export function install(): void {
  protectKey(KEY_SET_ADDRESSES);
  loadSettings();
}
