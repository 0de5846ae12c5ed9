// The program's own texts, read from its sources: French writes "de Zuvo TV"
// (the name starts with a consonant), never "d'Zuvo TV" nor "d’Zuvo TV".
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(__dirname, '..');

function sources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) sources(p, out);
    else if (/\.(ts|html|css)$/.test(name)) out.push(p);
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
});
