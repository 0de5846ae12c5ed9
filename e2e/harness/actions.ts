// The real program, plus the browser tests' view of its action dispatcher:
// whether an installed unit handles an action, and a way to register one as
// a unit built later would.
import '../../src/main';
import { actionHandled, addAction, showActionControls } from '../../src/core/actions';

const w = window as unknown as { __actions: { handled: (name: string) => boolean; add: (name: string) => void; scan: () => void } };
w.__actions = { handled: actionHandled, add: (name) => void addAction(name, () => {}), scan: () => showActionControls() };
