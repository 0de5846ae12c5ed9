// The guide relay's JSON answer, checked at the door: it becomes a
// GuideAnswer of our own, with only the fields we know. A programme without
// a title or with unreadable times is dropped; a search result without a
// channel too; an unknown state counts as an error.
import { ms, type GuideAnswer, type GuideProgramme, type GuideResult } from '../core/types';

/** The longest error text shown. */
const ERROR_MAX = 200;

function isRecord(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

function programme(x: unknown): GuideProgramme | null {
  if (!isRecord(x)) return null;
  const { title, desc, start, stop } = x;
  if (typeof title !== 'string' || typeof start !== 'number' || typeof stop !== 'number') return null;
  if (!Number.isFinite(start) || !Number.isFinite(stop) || stop < start) return null;
  return { title, desc: typeof desc === 'string' ? desc : '', start: ms(start), stop: ms(stop) };
}

function result(x: unknown): GuideResult | null {
  const p = programme(x);
  if (!p || !isRecord(x)) return null;
  const { ch, score } = x;
  if (typeof ch !== 'string' || !ch) return null;
  return { ...p, ch, score: typeof score === 'number' && Number.isFinite(score) ? score : 0 };
}

function programmes(x: unknown): Map<string, GuideProgramme[]> {
  const out = new Map<string, GuideProgramme[]>();
  if (!isRecord(x)) return out;
  for (const id of Object.keys(x)) {
    const list = x[id];
    if (!Array.isArray(list)) continue;
    const kept = list.map(programme).filter((p): p is GuideProgramme => p !== null);
    out.set(id, kept.sort((a, b) => a.start - b.start));
  }
  return out;
}

/** The checked answer of a body already read as JSON. */
export function readGuideAnswer(json: unknown): GuideAnswer {
  if (!isRecord(json)) return { state: 'error', error: '' };
  const { state } = json;
  if (state === 'loading') {
    const bytes = json.bytes;
    return typeof bytes === 'number' && Number.isFinite(bytes) && bytes >= 0 ? { state, bytes } : { state };
  }
  if (state === 'ready') {
    const results = Array.isArray(json.results) ? json.results.map(result).filter((r): r is GuideResult => r !== null) : [];
    return { state, programmes: programmes(json.programmes), results };
  }
  const error = state === 'error' && typeof json.error === 'string' ? json.error.trim().slice(0, ERROR_MAX) : '';
  return { state: 'error', error };
}
