// The settings unit's install: SET is built from the stored record.
import { loadSettings } from './store';

export function install(): void {
  loadSettings();
}
