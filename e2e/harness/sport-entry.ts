// The match finder and the badges as a module of their own, for the browser
// tests that show them before the Sport page exists.
export { gather, M, sportChannels } from '../../src/sport/matches';
export { badge, KEY_TEAM_DB_BASE } from '../../src/sport/crests';
export { guideSrc, liveList } from '../../src/core/seams';
export { appState as S } from '../../src/core/state';
export { default as css } from '../../src/sport/crests.css?inline';
