// The phone's remote control page: one command per button, sent to the
// screen through the service's relay, and the state the screen publishes.
// The room comes from the address fragment, the page keeps nothing.
import { tr, ui } from '../i18n/tr';

export const ROOM_RE = /^[A-Za-z0-9_-]{20,40}$/;
export const POLL_MS = 3_000;
export const AFTER_SEND_MS = 700;
/**
 * Ticks run from the press, but a tick sends only once more than HOLD_AFTER_MS has passed: those
 * at 180 and 360 ms stay silent, the one at 540 ms is the first to send.
 */
export const HOLD_TICK_MS = 180;
export const HOLD_AFTER_MS = 450;
/** The buttons whose command repeats while held. */
export const REPEATED = new Set(['vol+', 'vol-', 'up', 'down', 'left', 'right']);

export const STATUS = {
  connecting: ui('Connexion…'),
  linked: ui('Relié'),
  off: ui('L’écran est éteint ou Zuvo TV est fermé'),
  noAnswer: ui('L’écran ne répond pas'),
  noNetwork: ui('Pas de réseau'),
  none: ui('Aucune pour le moment.'),
} as const;

/**
 * Gives the room without its leading #, or null when the fragment is empty, has the wrong length
 * or holds another character.
 */
export function roomOf(hash: string): string | null {
  const room = hash.replace(/^#/, '');
  return ROOM_RE.test(room) ? room : null;
}

interface Entry {
  n: string;
  u: string;
}

interface ShownState {
  ch?: unknown;
  fav?: unknown;
  sport?: unknown;
  favs?: unknown;
  recents?: unknown;
}

export interface PageDeps {
  doc: Document;
  fetch: typeof fetch;
  origin: string;
  room: string;
  vibrate?: (ms: number) => void;
  hidden?: () => boolean;
}

export interface RemotePage {
  readState(): Promise<void>;
  send(cmd: { k: string; url?: string; q?: string }): Promise<void>;
  stop(): void;
}

/**
 * The state comes from the network, so its shape is checked here: anything but an array gives an
 * empty list, and an item without a text `n` and a text `u` is dropped while the others stay.
 */
function entries(v: unknown): Entry[] {
  if (!Array.isArray(v)) return [];
  return v.filter((e): e is Entry => !!e && typeof e === 'object' && typeof (e as Entry).n === 'string' && typeof (e as Entry).u === 'string');
}

export function startRemotePage(deps: PageDeps): RemotePage {
  const { doc, room } = deps;
  const $ = (id: string) => doc.getElementById(id) as HTMLElement;
  const url = (path: string) => `${deps.origin}/api/push/remote/${path}?room=${encodeURIComponent(room)}`;
  const hidden = deps.hidden ?? (() => doc.visibilityState === 'hidden');
  const timers = new Set<ReturnType<typeof setTimeout>>();
  // JSON text of the last state drawn. No state serializes to an empty text, not even an empty
  // object, so the first successful read draws.
  let lastShown = '';
  let hold: { t: ReturnType<typeof setInterval>; at: number } | null = null;
  let stopped = false;

  // The text is written only when it differs, so repeated polls with the same result leave the
  // node alone.
  function status(on: boolean, text: string): void {
    $('rc-status').classList.toggle('on', on);
    const t = $('rc-status-text');
    const s = tr(text);
    if (t.textContent !== s) t.textContent = s;
  }

  function fillList(box: HTMLElement, list: Entry[]): void {
    if (!list.length) {
      const none = doc.createElement('span');
      none.className = 'rc-muted';
      none.textContent = tr(STATUS.none);
      box.replaceChildren(none);
      return;
    }
    box.replaceChildren(
      ...list.map((e) => {
        const b = doc.createElement('button');
        b.type = 'button';
        b.className = 'rc-item';
        b.setAttribute('data-noi18n', '');
        // Set as text, so a name containing markup shows as typed and creates no elements.
        b.textContent = e.n;
        b.addEventListener('click', () => void send({ k: 'play', url: e.u }));
        return b;
      }),
    );
  }

  // Each draw sets every part again, so a field missing from the new state clears what the old one
  // showed: a dash for the channel, no favourite mark, the sport part hidden, the empty notice in
  // the lists.
  function draw(state: ShownState): void {
    $('rc-ch').textContent = typeof state.ch === 'string' && state.ch ? state.ch : '—';
    $('rc-fav').classList.toggle('on', state.fav === true);
    $('rc-sport').hidden = state.sport !== true;
    fillList($('rc-favs'), entries(state.favs));
    fillList($('rc-recents'), entries(state.recents));
  }

  // Does nothing once stopped or while the page is hidden, though the poll keeps ticking. It does
  // not reject: a failed request, an error status or a body that is not JSON all end in the "no
  // network" status.
  async function readState(): Promise<void> {
    if (stopped || hidden()) return;
    try {
      const res = await deps.fetch(url('state'), { cache: 'no-store' });
      const d = (await res.json()) as { online?: unknown; state?: unknown };
      if (!res.ok) throw new Error(String(res.status));
      // Set before the comparison below, since the link can change while the state stays the same.
      status(d.online === true, d.online === true ? STATUS.linked : STATUS.off);
      const state = d.state && typeof d.state === 'object' ? (d.state as ShownState) : {};
      const text = JSON.stringify(state);
      // Skipping an unchanged state keeps the list buttons in place, so a poll does not replace
      // one under the finger or take its focus.
      if (text === lastShown) return;
      lastShown = text;
      draw(state);
    } catch {
      status(false, STATUS.noNetwork);
    }
  }

  // A timer leaves the set when it fires, so `stop` finds only those still pending.
  function later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  }

  // Failures end in the status line, so callers may drop the promise. Whatever the outcome, a
  // state read follows AFTER_SEND_MS later and sets the status afresh.
  async function send(cmd: { k: string; url?: string; q?: string }): Promise<void> {
    try {
      deps.vibrate?.(12);
    } catch {
      /* a phone without vibration */
    }
    try {
      const res = await deps.fetch(url('send'), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ cmd }) });
      const d = (await res.json().catch(() => ({}))) as { online?: unknown };
      // Only an explicit false counts: an answer without the flag, or one that is not JSON, leaves
      // the status as it was.
      if (d.online === false) status(false, STATUS.noAnswer);
    } catch {
      status(false, STATUS.noNetwork);
    }
    later(() => void readState(), AFTER_SEND_MS);
  }

  const endHold = (): void => {
    if (hold) clearInterval(hold.t);
    hold = null;
  };

  for (const b of Array.from(doc.querySelectorAll<HTMLButtonElement>('[data-k]'))) {
    const k = b.dataset.k as string;
    // The click also fires after a long press is released, so a hold sends its repeats plus this
    // one; a short tap sends just this one.
    b.addEventListener('click', () => void send({ k }));
    if (!REPEATED.has(k)) continue;
    b.addEventListener('pointerdown', () => {
      // Ends any earlier hold first, otherwise a second press would lose the handle of a running
      // interval and it would go on sending.
      endHold();
      const at = Date.now();
      hold = {
        at,
        t: setInterval(() => {
          if (Date.now() - at > HOLD_AFTER_MS) void send({ k });
        }, HOLD_TICK_MS),
      };
    });
    // Leaving the button or a cancelled touch ends the repeat too, as no pointerup may reach the
    // button then.
    for (const ev of ['pointerup', 'pointercancel', 'pointerleave']) b.addEventListener(ev, endHold);
  }

  const form = $('rc-search') as HTMLFormElement;
  form.addEventListener('submit', (ev) => {
    // Keeps the browser from submitting the form itself, which could navigate away from the
    // remote.
    ev.preventDefault();
    const box = $('rc-q') as HTMLInputElement;
    const q = box.value.trim();
    if (!q) return;
    void send({ k: 'search', q });
    box.blur();
  });

  // Hiding the page ends a hold whose release might not be seen; coming back reads at once instead
  // of waiting up to POLL_MS.
  const onVisible = (): void => {
    if (hidden()) endHold();
    else void readState();
  };
  doc.addEventListener('visibilitychange', onVisible);
  const poll = setInterval(() => void readState(), POLL_MS);
  void readState();

  return {
    readState,
    send,
    // The flag comes first, so a read asked for later returns at once. The button and form
    // listeners stay attached.
    stop() {
      stopped = true;
      endHold();
      clearInterval(poll);
      for (const t of timers) clearTimeout(t);
      timers.clear();
      doc.removeEventListener('visibilitychange', onVisible);
    },
  };
}
