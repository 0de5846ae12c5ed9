// "📶 Test de ma connexion": the response time and the download rate between
// this device and the maker's service, and what they allow to watch. The
// provider of the channels is not measured.
import { el } from '../core/dom';
import { SPEED_BODY, SPEED_PING, fetchWithTimeout, zuvoCloud } from '../core/endpoints';
import { Disposables } from '../core/hooks';
import { radioAudio } from '../core/seams';
import { trf, ui } from '../i18n/tr';
import { EXTRA_SETTINGS } from '../pages/registries';
import { hint, section } from './rows';

/** The longest measuring time of the download. */
export const MAX_MS = 9000;
/** How long one ping may take before it counts as a network failure. */
export const PING_WAIT_MS = 5000;
/** How long the download waits for its first byte before it counts as refused. */
export const FIRST_BYTE_MS = 10_000;
/** Below this elapsed time the progress shows no rate yet. */
const PROGRESS_AFTER_MS = 300;
/** Megabytes asked per read. */
const READ_MB = 10;
/** The rate that fills the gauge. */
const GAUGE_FULL = 50;

export interface Verdict {
  mark: string;
  title: string;
  advice: string;
}

const VERDICTS: ReadonlyArray<readonly [number, Verdict]> = [
  [25, { mark: '🟢', title: ui('4K possible'), advice: ui('Assez rapide pour la 4K, et pour plusieurs écrans en même temps en Full HD.') }],
  [12, { mark: '🟢', title: ui('Full HD'), advice: ui('Parfait pour la Full HD (1080p). La 4K risque de couper.') }],
  [6, { mark: '🟡', title: ui('HD'), advice: ui('Bien pour la HD (720p) ; la Full HD peut couper de temps en temps. Choisissez les chaînes « HD » plutôt que « 4K ».') }],
  [3, { mark: '🟠', title: ui('Qualité basse'), advice: ui('Juste assez pour les chaînes en qualité basse (SD). Approchez-vous de la box ou branchez un câble.') }],
  [-Infinity, { mark: '🔴', title: ui('Trop lent'), advice: ui('Trop lent pour regarder la télé sans coupure. Essayez près de la box, avec un câble, ou à un autre moment.') }],
];

/** The row of the verdict table for a rate in Mbit/s. */
export function verdict(rate: number): Verdict {
  return (VERDICTS.find(([min]) => rate >= min) ?? VERDICTS[VERDICTS.length - 1])[1];
}

/** The big number: one decimal below 10, a whole number from 10 on. */
export function rateText(rate: number): string {
  return rate < 10 ? rate.toFixed(1) : String(Math.round(rate));
}

/** The gauge's fill, 0 to 1. */
export function gaugeFill(rate: number): number {
  return Math.max(0, Math.min(1, rate / GAUGE_FULL));
}

function base(): string {
  return zuvoCloud() || '';
}

function fresh(): string {
  return String(Math.random()).slice(2);
}

/** The response time in whole milliseconds (the second fastest of five), or undefined on a network failure. */
export async function ping(): Promise<number | undefined> {
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    const t0 = performance.now();
    try {
      const res = await fetchWithTimeout(`${base()}${SPEED_PING}?t=${fresh()}`, PING_WAIT_MS, { cache: 'no-store' });
      void res.body?.cancel().catch(() => {});
    } catch {
      return undefined;
    }
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return Math.round(times[1]);
}

export type SpeedFailureKind = 'busy' | 'refused';

/** A download that read nothing: too many tests from this client, or a refused answer. */
export class SpeedFailure extends Error {
  constructor(readonly kind: SpeedFailureKind) {
    super(kind);
  }
}

function mbits(bytes: number, ms: number): number {
  return (bytes * 8) / (ms / 1000) / 1_000_000;
}

/** The download rate in Mbit/s, over three reads at once that share one count, one start time and one abort switch. */
export async function download(onProgress: (rate: number) => void): Promise<number> {
  let bytes = 0;
  let start: number | null = null;
  const ctl = new AbortController();
  let capTimer: ReturnType<typeof setTimeout> | undefined;
  const stallTimer = setTimeout(() => {
    if (!bytes) ctl.abort();
  }, FIRST_BYTE_MS);

  const read = async (): Promise<SpeedFailureKind | null> => {
    let res: Response;
    try {
      res = await fetch(`${base()}${SPEED_BODY}?mo=${READ_MB}&t=${fresh()}`, { cache: 'no-store', signal: ctl.signal });
    } catch {
      return ctl.signal.aborted ? null : 'refused';
    }
    if (res.status === 429) return 'busy';
    if (!res.ok || !res.body) return 'refused';
    const reader = res.body.getReader();
    try {
      for (;;) {
        if (ctl.signal.aborted) return null;
        const { done, value } = await reader.read();
        if (done) return null;
        const now = performance.now();
        if (start === null) {
          start = now;
          capTimer = setTimeout(() => ctl.abort(), MAX_MS);
        }
        bytes += value?.byteLength ?? 0;
        const elapsed = now - start;
        onProgress(elapsed > PROGRESS_AFTER_MS ? mbits(bytes, elapsed) : 0);
        if (elapsed > MAX_MS) {
          ctl.abort();
          return null;
        }
      }
    } catch {
      return ctl.signal.aborted ? null : 'refused';
    } finally {
      void reader.cancel().catch(() => {});
    }
  };

  const outcomes = await Promise.all([read(), read(), read()]);
  clearTimeout(stallTimer);
  clearTimeout(capTimer);
  ctl.abort();
  const elapsed = start === null ? 0 : performance.now() - start;
  // Reads ended by the switch are no failure; without a byte, the first read that failed says why (else: refused).
  if (!bytes) throw new SpeedFailure(outcomes.find((o) => o !== null) ?? 'refused');
  if (!(elapsed > 0)) throw new SpeedFailure('refused');
  return mbits(bytes, elapsed);
}

const TIME = ui('Temps de réponse : {0} ms. Mesuré jusqu’au serveur Zuvo TV ; le fournisseur de vos chaînes peut être plus lent le soir.');
const SLOW_TIME = ui('Temps de réponse : {0} ms (élevé : le changement de chaîne peut être lent). Mesuré jusqu’au serveur Zuvo TV ; le fournisseur de vos chaînes peut être plus lent le soir.');
const START = ui('▶ Lancer le test');
const AGAIN = ui('↻ Refaire le test');

function radioPlays(): boolean {
  const a = radioAudio.call();
  return !!a && !a.paused && !a.ended;
}

function verdictLine(v: Verdict): HTMLElement {
  const line = el('p', 'speed-verdict');
  line.append(el('span', 'speed-mark', v.mark), ' ', el('span', 'speed-title', v.title));
  return line;
}

/** Runs one test on the section's card. */
export async function runSpeedTest(card: HTMLElement): Promise<void> {
  const btn = card.querySelector<HTMLButtonElement>('.speed-start');
  const big = card.querySelector<HTMLElement>('.speed-num');
  const fill = card.querySelector<HTMLElement>('.speed-fill');
  const results = card.querySelector<HTMLElement>('.speed-results');
  if (!btn || !big || !fill || !results || btn.disabled) return;
  const show = (rate: number): void => {
    big.textContent = rateText(rate);
    fill.style.width = `${gaugeFill(rate) * 100}%`;
  };
  const only = (...nodes: Node[]): void => results.replaceChildren(...nodes);
  btn.disabled = true;
  results.replaceChildren();
  big.textContent = '…';
  fill.style.width = '0%';
  if (radioPlays()) results.append(hint(trf('Une radio joue pendant le test : le résultat peut être un peu plus bas.')));
  const step = hint(trf('Temps de réponse…'));
  results.append(step);
  try {
    const ms = await ping();
    if (ms === undefined) {
      only(hint(trf('Pas de connexion au serveur Zuvo TV. Vérifiez Internet.')));
      big.textContent = '—';
      return;
    }
    step.textContent = trf('Mesure du débit…');
    let rate: number;
    try {
      rate = await download((r) => r > 0 && show(r));
    } catch (e) {
      const busy = e instanceof SpeedFailure && e.kind === 'busy';
      only(hint(busy ? trf('Beaucoup de tests d’affilée : réessayez dans un quart d’heure.') : trf('Le test n’a pas pu se faire. Réessayez.')));
      return;
    }
    show(rate);
    const v = verdict(rate);
    only(
      verdictLine(v),
      el('p', 'speed-advice', v.advice),
      hint(trf(ms > 150 ? SLOW_TIME : TIME, ms)),
    );
    btn.textContent = trf(AGAIN);
  } finally {
    btn.disabled = false;
  }
}

/** The section "📶 Test de ma connexion". */
export function speedSection(): HTMLElement {
  const sec = section(ui('📶 Test de ma connexion'), ui('Mesure la vitesse d’Internet sur cet appareil (environ 10 secondes) et dit ce que vous pouvez regarder.'));
  const card = el('div', 'set-card speed-card');
  const top = el('div', 'speed-top');
  const figure = el('div', 'speed-figure');
  const big = el('span', 'speed-num', '—');
  big.setAttribute('aria-live', 'polite');
  figure.append(big, el('span', 'speed-unit', trf('Mbit/s')));
  const btn = el('button', 'btn primary speed-start', trf(START));
  btn.type = 'button';
  btn.addEventListener('click', () => void runSpeedTest(card));
  top.append(figure, btn);
  const gauge = el('div', 'speed-gauge');
  gauge.setAttribute('aria-hidden', 'true');
  const fill = el('div', 'speed-fill');
  fill.style.width = '0%';
  gauge.append(fill);
  card.append(top, gauge, el('div', 'speed-results'));
  sec.append(card);
  return sec;
}

const unit = new Disposables();

export function install(): void {
  unit.dispose();
  EXTRA_SETTINGS.push(speedSection);
  unit.add(() => {
    const i = EXTRA_SETTINGS.indexOf(speedSection);
    if (i >= 0) EXTRA_SETTINGS.splice(i, 1);
  });
}

/** Undoes install() (tests). */
export function uninstall(): void {
  unit.dispose();
}
