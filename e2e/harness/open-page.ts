// The real program, plus window.__go(key): opens a page by its key as the
// menu would, for pages that no control of this device leads to.
import '../../src/main';
import { go } from '../../src/core/seams';
import { whenUnitsReady } from '../../src/core/start';

const w = window as unknown as { __go?: (page: string) => void };
void whenUnitsReady().then(() => {
  w.__go = (page) => go.call(page);
});
