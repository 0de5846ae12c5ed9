// The Sport page's unit with what a benchmark sets around it (bench/sport-page.bench.ts).
export { install, renderSport, sportRepaint } from '../../src/sport/page';
export { M } from '../../src/sport/matches';
export { sportComp } from '../../src/sport/page-links';
export { SET } from '../../src/settings/store';
export { appState } from '../../src/core/state';
export { ms } from '../../src/core/types';
