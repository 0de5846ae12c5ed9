// The live page's background as a module of its own, for the browser tests
// that show it before the live page's screen exists.
export { PHOTOS, bgNow, buildBackground, buildShade } from '../../src/live/backgrounds';
export { liveState as Z } from '../../src/live/state';
export { TH } from '../../src/live/themes';
export { appState as S } from '../../src/core/state';
export { default as css } from '../../src/live/backgrounds.css?inline';
export { setLanguage } from '../../src/i18n/tr';
