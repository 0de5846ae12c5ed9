// The settings search: an index of every section's title and rows, built from
// the sections as the page would show them (without reading the provider),
// and the hits of a query. It has a normaliser of its own: punctuation and
// emoji count as spaces, so that "d’affichage" is found by "affichage".
import { tr } from '../i18n/tr';
import { secTitle } from './rows';
import { fileSection } from './tiles';

export interface SettingsIndexEntry {
  group: string;
  title: string;
  /** The row's label; none for the section's own entry. */
  label?: string;
  text: string;
}

/** Lower case, accents removed, every run of other characters than letters, digits and spaces one space, trimmed. */
export function searchNorm(s: string): string {
  return String(s)
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^\p{L}\p{N}\s]+/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The searchable text of some elements: each one's text and its translation, joined by " | ". */
function searchable(nodes: Iterable<Element>): string {
  const parts: string[] = [];
  for (const n of nodes) {
    const t = (n.textContent ?? '').trim();
    if (!t) continue;
    parts.push(`${searchNorm(t)} ${searchNorm(tr(t))}`);
  }
  return parts.join(' | ');
}

const ROW_PARTS = '.set-label, button, .chip';
const SECTION_PARTS = 'h4, button, .chip, .set-label, label';

/** One entry per labelled row of each titled section, then one for the section itself. */
export function buildIndex(sections: readonly Element[]): SettingsIndexEntry[] {
  const out: SettingsIndexEntry[] = [];
  for (const sec of sections) {
    const title = secTitle(sec);
    if (!title) continue;
    const group = fileSection(title).group;
    for (const row of sec.querySelectorAll('.set-row')) {
      const label = (row.querySelector('.set-label')?.textContent ?? '').trim();
      if (!label) continue;
      out.push({ group, title, label, text: searchable(row.querySelectorAll(ROW_PARTS)) });
    }
    const own = [sec.querySelector('h3') as Element, ...Array.from(sec.querySelectorAll(SECTION_PARTS)).filter((n) => !n.closest('.set-row'))];
    out.push({ group, title, text: searchable(own) });
  }
  return out;
}

/** The hits of a query: every word found, the first entry of each (title, label), at most `max`. */
export function findHits(index: readonly SettingsIndexEntry[], query: string, max = 10): SettingsIndexEntry[] {
  const words = searchNorm(query).split(' ').filter(Boolean);
  if (!words.length) return [];
  const seen = new Set<string>();
  const hits: SettingsIndexEntry[] = [];
  for (const e of index) {
    if (!words.every((w) => e.text.includes(w))) continue;
    const key = `${e.title}\u0000${e.label ?? ''}`;
    if (seen.has(key)) continue;
    seen.add(key);
    hits.push(e);
    if (hits.length >= max) break;
  }
  return hits;
}
