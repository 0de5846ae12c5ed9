// The big-screen live page's unit: its install gives the other units the
// page's handle (its state, its themes and their classification, and the
// means to open the page and to redraw its rows after an arrangement change).
import { zuvoLive2, type LiveHandle } from '../core/seams';
import { screen } from './screen';
import { Z } from './state';
import { THEMES, themeOf } from './themes';

const handle: LiveHandle = Object.freeze({
  Z,
  THEMES,
  themeOf,
  sync: (focus: boolean) => screen.sync(focus),
  refresh: () => screen.refreshLists(),
});

export function install(): void {
  zuvoLive2.set(() => handle);
}
