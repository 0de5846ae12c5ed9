// What the focus-step benchmarks of the TV pages share: a walk of the focus
// key by key, each step timed to the frame painted after the focus moved, the
// menu's pages opened by their entries, and the figures against 50 ms.
import type { Page } from '@playwright/test';
import { timedKey } from './page-script';
import { measured, target } from './verdict';

/** Median and worst of the steps, against the 50 ms of a focus step. */
export function stepStats(xs: number[]): string {
  const s = measured(xs, 'figures').sort((a, b) => a - b);
  const median = s[Math.floor(s.length / 2)];
  return `median ${median.toFixed(1)} ms, worst ${s[s.length - 1].toFixed(1)} ms (${s.length} steps, ${target(median < 50, 'under', 'OVER')} 50 ms)`;
}

/** Presses `key` until the focus stops moving or `max` steps, each step timed to the frame painted after the focus moved. */
export async function walk(page: Page, key: string, max: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < max; i++) {
    await page.evaluate(() => { (window as unknown as { __was: Element | null }).__was = document.activeElement; });
    const t = await Promise.race([
      timedKey(page, key, 'document.activeElement !== window.__was'),
      new Promise<number>((resolve) => setTimeout(() => resolve(-1), 1500)),
    ]);
    if (t < 0) break;
    times.push(t);
  }
  return times;
}

/** Opens a page of the menu by its entry, and lets it settle. */
export async function nav(page: Page, key: string): Promise<void> {
  await page.evaluate((k) => (document.querySelector(`#rail [data-nav="${k}"]`) as HTMLElement | null)?.click(), key);
  await page.waitForTimeout(800);
}
