// The real program, with each drawing of the channel list's rows timed from
// both sides of the channel cards' wrapper (bench/channel-cards.bench.ts): the
// list's own drawing alone, and the drawing with the cards' decoration. The
// figures are kept where the benchmark reads them.
import { renderMore } from '../../src/core/seams';
import '../../src/main';

interface Batch {
  core: number;
  total: number;
}
interface BenchWindow {
  __cardBatches: Batch[];
}

const batches: Batch[] = [];
(window as unknown as BenchWindow).__cardBatches = batches;
let core = 0;

// Added now, before the units install: the innermost wrapper, around the list's own drawing.
renderMore.wrap((prev) => () => {
  const t0 = performance.now();
  prev();
  core = performance.now() - t0;
});

// Once the cards are there (their unit installed): the outermost wrapper, around the decoration too.
const wait = setInterval(() => {
  if (!document.querySelector('#channels .ch-card')) return;
  clearInterval(wait);
  renderMore.wrap((prev) => () => {
    const t0 = performance.now();
    prev();
    batches.push({ core, total: performance.now() - t0 });
  });
}, 20);
