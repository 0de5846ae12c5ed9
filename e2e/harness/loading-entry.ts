// The loading unit as a module of its own, for the browser tests that drive
// it inside the real page before a screen of the program calls it.
export { detectRelay, loadFromUrl } from '../../src/core/loading';
export { appState as S } from '../../src/core/state';
