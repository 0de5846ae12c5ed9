// The real program with a test-only bar of two buttons that call the
// per-channel lock and catch-up on the channel row focused last (else the
// channel that plays): the screens that
// offer them (the detailed channel cards and the programme panel's tiles) are
// not built yet, so the browser tests reach toggleLock and openReplay here,
// in the same program as the engine, the film view and the settings.
import '../../src/main';
import { whenUnitsReady } from '../../src/core/start';
import { S } from '../../src/core/state';
import { isVod, type Channel } from '../../src/core/types';
import { toggleLock } from '../../src/live/lock';
import { openReplay } from '../../src/live/replay';

let lastRow: Channel | null = null;

function target(): Channel | null {
  if (lastRow) return lastRow;
  const c = S.current;
  return c && !isVod(c) ? c : null;
}

function button(id: string, text: string, run: (c: Channel) => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.id = id;
  b.className = 'btn';
  b.textContent = text;
  b.addEventListener('click', () => {
    const c = target();
    if (c) run(c);
  });
  return b;
}

void whenUnitsReady().then(() => {
  document.addEventListener('focusin', (ev) => {
    const row = ev.target instanceof Element ? ev.target.closest<HTMLElement>('#channels .channel') : null;
    const c = row ? S.view[Number(row.dataset.i)] : undefined;
    if (c) lastRow = c;
  });
  const bar = document.createElement('div');
  bar.id = 'harness-bar';
  bar.style.cssText = 'position:fixed;left:8px;bottom:8px;z-index:50;display:flex;gap:8px';
  bar.append(
    button('harness-replay', 'Revoir (essai)', (c) => void openReplay(c)),
    button('harness-lock', 'Verrou (essai)', (c) => void toggleLock(c)),
  );
  document.body.append(bar);
});
