/*
 * Tests the text of the dictionary data file and the build plugin that emits it. The text is made
 * once from a small set of sources, then examined line by line and also run as a script, to
 * compare what it defines with dataOf. The plugin's hooks are called by hand, without a running
 * build, and the reader of the sources is tried on a temporary folder.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { i18nData, readSources } from './build-data';
import { DATA_FILE, DATA_FILE_HEAD, dataFileText, dataOf, type Sources } from './data-file';

/**
 * Codes and keys stand out of order, so that sorting shows. "Radio" equals its French, "Vide" is
 * empty, and the Arabic entries carry the invisible marks U+FE0F and U+200E.
 */
const SOURCES: Sources = {
  pt: { Zèbre: 'Zebra' },
  en: {
    été: 'summer',
    Zèbre: 'Zebra',
    abri: 'shelter',
    École: 'School',
    '« Films »': '“Films”',
    '2 chaînes': '2 channels',
    Radio: 'Radio',
    Vide: '',
    'Il dit "oui" \\ non': 'He says "yes" \\ no',
  },
  ar: { '⚙️ Réglages': '⚙️ الإعدادات', 'Accueil': '\u200eالرئيسية' },
  es: {},
};

/**
 * Runs the text as a classic script in an empty context. The result is read as a property of the
 * global object, where a top-level const or let would not appear.
 */
function evaluate(text: string): unknown {
  const context = vm.createContext({});
  vm.runInContext(text, context);
  return (context as { I18N_DATA?: unknown }).I18N_DATA;
}

describe('dictionary data file', () => {
  const text = dataFileText(SOURCES);
  const lines = text.split('\n');

  it('opens with the comment, then the codes ascending and the keys in French order', () => {
    expect(text.startsWith(DATA_FILE_HEAD)).toBe(true);
    expect(lines.filter((l) => /^"[a-z]+": \{/.test(l)).map((l) => l.slice(1, 3))).toEqual(['ar', 'en', 'es', 'pt']);
    // Each line between the opening of "en" and its closing brace must hold one whole entry:
    // without its comma and wrapped in braces, it is parsed alone as JSON.
    const en = lines.slice(lines.indexOf('"en": {') + 1, lines.indexOf('},', lines.indexOf('"en": {'))).map((l) => JSON.parse(`{${l.replace(/,$/, '')}}`));
    // A plain sort by character code would put "Zèbre" before "abri", and "École" and "été" last.
    expect(en.map((o) => Object.keys(o)[0])).toEqual(['« Films »', '2 chaînes', 'abri', 'École', 'été', 'Il dit "oui" \\ non', 'Zèbre']);
  });

  it('leaves out empty translations and copies of the French, and keeps the rest as the lookup reads it', () => {
    // Objects from the other context have other prototypes, which toEqual accepts and
    // toStrictEqual would not.
    expect(evaluate(text)).toEqual(dataOf(SOURCES));
    expect(dataOf(SOURCES).en).not.toHaveProperty('Radio');
    expect(dataOf(SOURCES).en).not.toHaveProperty('Vide');
    expect(dataOf(SOURCES).es).toEqual({});
    expect(text).toContain('"Il dit \\"oui\\" \\\\ non": "He says \\"yes\\" \\\\ no"');
  });

  it('writes the two invisible marks as escapes and every other character as itself', () => {
    expect(text).toContain('"⚙\\ufe0f Réglages": "⚙\\ufe0f الإعدادات"');
    expect(text).toContain('"Accueil": "\\u200eالرئيسية"');
    expect(text).not.toMatch(/[\uFE0F\u200E]/);
  });

  it('gives the same bytes on a second run, whatever the order of the sources', () => {
    const shuffled: Sources = Object.fromEntries(Object.entries(SOURCES).reverse().map(([code, d]) => [code, Object.fromEntries(Object.entries(d).reverse())]));
    expect(dataFileText(SOURCES)).toBe(text);
    expect(dataFileText(shuffled)).toBe(text);
  });
});

describe('the build step', () => {
  it('emits the data file of the source folder, the same twice, and puts its script on every page', () => {
    const emitted: Array<{ fileName?: string; source?: unknown }> = [];
    // Without an argument the plugin reads the real source folder, so a malformed dictionary there
    // fails this test too.
    const plugin = i18nData();
    // generateBundle uses nothing of its context but emitFile, so this object is enough.
    const ctx = { emitFile: (f: { fileName?: string; source?: unknown }) => emitted.push(f) };
    const generate = plugin.generateBundle as unknown as (this: typeof ctx) => void;
    generate.call(ctx);
    generate.call(ctx);
    expect(emitted.map((f) => f.fileName)).toEqual([DATA_FILE, DATA_FILE]);
    expect(emitted[0].source).toBe(emitted[1].source);
    expect(emitted[0].source).toBe(dataFileText(readSources()));
    const html = plugin.transformIndexHtml as unknown as (html: string, ctx: { path: string }) => Array<{ attrs: { src: string } }>;
    // The prefix is the way from the page's folder to the root: empty for "/index.html", which
    // gives "./", and ".." for a page in "/www".
    expect(html('', { path: '/index.html' })[0].attrs.src).toBe('./i18n-data.js');
    expect(html('', { path: '/www/envoyer.html' })[0].attrs.src).toBe('../i18n-data.js');
  });

  it('fails on a source that is not a flat object of texts, naming the file', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'i18n-src-'));
    try {
      writeFileSync(path.join(dir, 'en.json'), '{"Accueil": "Home"}');
      // An array would be refused, but a five-letter name is no language code, so this file is
      // never opened.
      writeFileSync(path.join(dir, 'notes.json'), '[]');
      expect(readSources(dir)).toEqual({ en: { Accueil: 'Home' } });
      writeFileSync(path.join(dir, 'es.json'), '{"Accueil": {"texte": "Inicio"}}');
      expect(() => readSources(dir)).toThrow(/es\.json.*Accueil/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
