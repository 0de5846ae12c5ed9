// The program's own texts, read from its sources: French writes "de Zuvo TV"
// (the name starts with a consonant), never "d'Zuvo TV" nor "d’Zuvo TV"; and
// every emoji the interface writes is among those fetched before the first
// screen where the system has no emoji font (else it draws as an empty box).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ICONS } from '../src/core/emoji';
import { MARKS } from '../src/core/names';

const ROOT = path.resolve(__dirname, '..');

function sources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) sources(p, out);
    else if (/\.(ts|html|css)$/.test(name) && !/\.test\.ts$/.test(name)) out.push(p);
  }
  return out;
}

describe('texts of the program', () => {
  it('never elide "de" before the name Zuvo', () => {
    const files = [...sources(path.join(ROOT, 'src')), ...sources(path.join(ROOT, 'www')), path.join(ROOT, 'index.html')];
    const bad: string[] = [];
    for (const f of files) {
      readFileSync(f, 'utf8')
        .split('\n')
        .forEach((line, i) => {
          if (/\bd(?:'|’|\\')\s*Zuvo/i.test(line)) bad.push(`${path.relative(ROOT, f)}:${i + 1}`);
        });
    }
    expect(bad).toEqual([]);
  });

  it('fetch the emoji font pieces of every icon they write', () => {
    const files = [...sources(path.join(ROOT, 'src')), path.join(ROOT, 'index.html')];
    // Marks of channel names are taken out of the names, never shown.
    const shown = new Set<string>();
    for (const f of files) for (const ch of readFileSync(f, 'utf8').match(/\p{Emoji_Presentation}/gu) ?? []) if (!MARKS.includes(ch)) shown.add(ch);
    expect([...shown].filter((ch) => !ICONS.includes(ch))).toEqual([]);
  });
});
