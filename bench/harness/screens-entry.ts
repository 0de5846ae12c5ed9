// The screens' unit with what a benchmark sets around it (bench/screens.bench.ts).
export { findChannel, poll, resetScreens, tellNow } from '../../src/online/screens';
export { deviceId, liveList } from '../../src/core/seams';
export { appState } from '../../src/core/state';
export { ACC } from '../../src/online/account';
