// The dictionary check: the interface texts of the code and pages against the
// source dictionaries. It fails on
//   - a text of the interface missing or empty in a dictionary, or a key
//     written twice in one (the file's last entry would win unseen);
//   - a dictionary key no text of the program uses any more (a text's rest
//     after its icon and each of its lines count as used);
//   - a French-looking literal or template outside the markers (a text left
//     unmarked or built by joining pieces), unless allowed in check-allow.json;
//   - a marker given a text made at run time (ui, fmt, trf take fixed texts),
//     or a fixed text joined with others by + or in a template;
//   - a key with white space at an edge, a line break, more than 600 units,
//     no literal text besides its placeholders, or placeholders not numbered
//     {0}…{n−1} in reading order;
//   - a translation naming a placeholder its key lacks, changing "Zuvo TV",
//     in Arabic without an Arabic letter, or that the lookup would change again;
//   - a plural text (plural() in the code) without a variant for one of its
//     language's plural categories, or a variant of a text that is no plural
//     one or of a category the language lacks.
// Findings of the code can be limited to some files or folders; the
// dictionaries are always checked whole.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { dataOf, type Sources } from './data-file';
import { extractCode, extractPage, type Place } from './extract';
import { language } from './languages';
import { createLookup, literalText, MAX_TEXT, placeholders, splitIcon, splitVariant, variantKey } from './lookup';

export interface Finding {
  /** The file to mend (a code file, a page or a source dictionary), relative to the root. */
  file: string;
  line?: number;
  key: string;
  problem: string;
}

export interface CheckOptions {
  /** The folder the other paths are relative to. */
  root: string;
  /** Folders of code and companion pages (by default the page's and the relay's). */
  codeDirs?: string[];
  /** Pages besides those of the code folders. */
  pages?: string[];
  /** The folder of the source dictionaries. */
  sourceDir?: string;
  /** Code files not read for texts (by default NOT_SCANNED); test files are always left out. */
  notScanned?: string[];
  /** Limit the findings of the code to these files or folders. */
  only?: string[];
  /** Texts that look French but are no interface texts; by default those of check-allow.json in the source folder. */
  allow?: string[];
}

const PRODUCT = 'Zuvo TV';
/** The product's name, or a piece of it, is never translated: it needs no key. */
const PRODUCT_ONLY = /^(?:Zuvo TV|Zuvo|TV)$/;
const ARABIC_LETTER = /[\u0620-\u064A\u066E-\u06D3\u06D5\u06FA-\u06FC\u06FF\u0750-\u077F\u08A0-\u08C9\uFB50-\uFDFB\uFE70-\uFEFC]/;
const LETTER = /[A-Za-z\u00C0-\u00FF]/;
/** An example address: written the same in every script. */
const WEB_ADDRESS = /^https?:\/\/\S+$/;
const SOURCE_NAME = /^([a-z]{2,3})\.json$/;
const CODE_FILE = /\.(ts|tsx|js|mjs)$/;
const SKIPPED_FILE = /\.(test|e2e|bench)\.(ts|js)$|\.d\.ts$/;

/** Files not read for texts: the markers themselves, and the build and check tools. */
export const NOT_SCANNED = ['src/i18n/tr.ts', 'src/i18n/build-data.ts', 'src/i18n/data-file.ts', 'src/i18n/check.ts', 'src/i18n/check-cli.ts', 'src/i18n/extract.ts',
  // The logo pictures: drawing data written by scripts/logo.ts, no texts.
  'src/shell/logo-data.ts'];

function walkFiles(dir: string, keep: (f: string) => boolean, into: string[] = []): string[] {
  if (!existsSync(dir)) return into;
  for (const name of readdirSync(dir).sort()) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) {
      if (name !== 'node_modules') walkFiles(full, keep, into);
    } else if (keep(full)) into.push(full);
  }
  return into;
}

function toRel(root: string, file: string): string {
  return path.relative(root, file).split(path.sep).join('/');
}

/** The plural categories of a language's rules, "other" left out (it is the key itself). */
export function variantCategories(lang: string): string[] {
  try {
    return new Intl.PluralRules(language(lang).locale).resolvedOptions().pluralCategories.filter((c) => c !== 'other');
  } catch {
    return ['one'];
  }
}

/** What is wrong with the form of a key, if anything. */
export function keyProblems(key: string): string[] {
  if (!key) return ['empty key'];
  const v = splitVariant(key);
  if (v) return keyProblems(v.key);
  const found: string[] = [];
  if (key !== key.trim()) found.push('white space at an edge');
  if (/[\r\n]/.test(key)) found.push('a line break (one key per line)');
  if (key.length > MAX_TEXT) found.push(`longer than ${MAX_TEXT} units`);
  const nums = placeholders(key);
  if (nums.length && !literalText(key).trim()) found.push('no literal text besides its placeholders');
  if (nums.some((n, i) => n !== i)) found.push('placeholders not numbered {0}…{n−1} in reading order');
  return found;
}

/** Every form under which a text of the program is looked up: itself, its rest after an icon, its lines. */
function lookedUpForms(text: string): string[] {
  const forms = [text];
  const icon = splitIcon(text);
  if (icon) forms.push(icon.rest);
  if (text.includes('\n')) for (const line of text.split('\n')) if (line.trim()) forms.push(line.trim());
  return forms;
}

/** The keys of a flat JSON object written more than once (JSON.parse keeps the last one silently). */
export function doubledKeys(text: string): string[] {
  const seen = new Set<string>();
  const doubled = new Set<string>();
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '{' || ch === '[') depth++;
    else if (ch === '}' || ch === ']') depth--;
    else if (ch === '"') {
      let j = i + 1;
      while (j < text.length && text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
      const literal = text.slice(i, j + 1);
      let k = j + 1;
      while (k < text.length && /\s/.test(text[k])) k++;
      if (depth === 1 && text[k] === ':') {
        const key = JSON.parse(literal) as string;
        if (seen.has(key)) doubled.add(key);
        seen.add(key);
      }
      i = j;
    }
  }
  return [...doubled];
}

/** Reads the source dictionaries; a broken file is a finding of its own. */
function readSourceDir(root: string, dir: string, findings: Finding[]): Sources {
  const sources: Sources = {};
  for (const name of existsSync(dir) ? readdirSync(dir).sort() : []) {
    const m = SOURCE_NAME.exec(name);
    if (!m) continue;
    const file = toRel(root, path.join(dir, name));
    try {
      const text = readFileSync(path.join(dir, name), 'utf8');
      const json: unknown = JSON.parse(text);
      for (const k of doubledKeys(text)) findings.push({ file, key: k, problem: 'written twice: keep one entry' });
      if (!json || typeof json !== 'object' || Array.isArray(json)) throw new Error('not an object');
      const dict: Record<string, string> = {};
      for (const [k, v] of Object.entries(json)) {
        if (typeof v === 'string') dict[k] = v;
        else findings.push({ file, key: k, problem: 'translation is not a text' });
      }
      sources[m[1]] = dict;
    } catch (err) {
      findings.push({ file, key: '', problem: `unreadable: ${(err as Error).message}` });
    }
  }
  return sources;
}

export function checkDictionaries(opts: CheckOptions): Finding[] {
  const root = path.resolve(opts.root);
  const codeDirs = (opts.codeDirs ?? ['src', 'www', 'server']).map((d) => path.join(root, d));
  const sourceDir = path.join(root, opts.sourceDir ?? 'src/i18n');
  const notScanned = new Set((opts.notScanned ?? NOT_SCANNED).map((t) => path.join(root, t)));
  const findings: Finding[] = [];

  const codeFiles = codeDirs.flatMap((d) => walkFiles(d, (f) => CODE_FILE.test(f) && !SKIPPED_FILE.test(f) && !notScanned.has(f)));
  const pageFiles = [...(opts.pages ?? ['index.html']).map((p) => path.join(root, p)).filter(existsSync), ...codeDirs.flatMap((d) => walkFiles(d, (f) => f.endsWith('.html')))];
  const code = extractCode({ root, files: codeFiles });
  const keys: Place[] = [...code.keys, ...pageFiles.flatMap((f) => extractPage(root, f))].filter((p) => !PRODUCT_ONLY.test(p.text));
  const sources = readSourceDir(root, sourceDir, findings);
  const langs = Object.keys(sources).sort();

  const allowFile = path.join(sourceDir, 'check-allow.json');
  const allow = new Set(opts.allow ?? (existsSync(allowFile) ? (JSON.parse(readFileSync(allowFile, 'utf8')) as string[]) : []));

  const codeFindings: Finding[] = [];
  for (const p of code.loose.filter((l) => !allow.has(l.text))) codeFindings.push({ file: p.file, line: p.line, key: p.text, problem: 'French-looking text outside ui(), fmt(), tr(): mark it whole (one key, values as {0}, {1}…)' });
  for (const p of code.joined) codeFindings.push({ file: p.file, line: p.line, key: p.text, problem: 'a text joined with others: make the whole text one fmt() key' });
  for (const p of code.unfixed) codeFindings.push({ file: p.file, line: p.line, key: p.text, problem: 'the text of this marker is made at run time: give it one fixed text' });
  const reported = new Set<string>();
  for (const p of keys) {
    const once = `${p.file}\n${p.text}`;
    if (reported.has(once)) continue;
    reported.add(once);
    const pageText = p.file.endsWith('.html');
    // A page's text with line breaks is looked up line by line; a text of the code is one key.
    const wanted = pageText && p.text.includes('\n') ? p.text.split('\n').map((l) => l.trim()).filter((l) => l.length > 1 && LETTER.test(l)) : [p.text];
    if (!pageText) for (const problem of keyProblems(p.text)) codeFindings.push({ file: p.file, line: p.line, key: p.text, problem });
    for (const text of wanted) {
      // Present under the text itself or under its rest after an icon; an empty entry is the dictionary's fault.
      const icon = splitIcon(text);
      const forms = icon ? [text, icon.rest] : [text];
      const missing = langs.filter((lang) => !forms.some((f) => Object.prototype.hasOwnProperty.call(sources[lang], f)));
      if (missing.length) codeFindings.push({ file: p.file, line: p.line, key: text, problem: `missing in ${missing.map((l) => `${l}.json`).join(', ')}` });
    }
  }
  const pluralKeys = new Set(code.plurals.map((p) => p.text));
  for (const p of code.plurals) {
    const once = `${p.file}\n${p.text}\nplural`;
    if (reported.has(once)) continue;
    reported.add(once);
    for (const lang of langs) {
      const lacking = variantCategories(lang).filter((c) => !Object.prototype.hasOwnProperty.call(sources[lang], variantKey(p.text, c)));
      if (lacking.length) codeFindings.push({ file: p.file, line: p.line, key: p.text, problem: `plural forms ${lacking.map((c) => `"#${c}"`).join(', ')} missing in ${lang}.json` });
    }
  }
  const only = (opts.only ?? []).map((o) => toRel(root, path.resolve(root, o)).replace(/\/$/, ''));
  const inScope = (file: string): boolean => !only.length || only.some((o) => file === o || file.startsWith(`${o}/`));
  findings.push(...codeFindings.filter((f) => inScope(f.file)));

  // The dictionaries, whole.
  const used = new Set(keys.flatMap((p) => lookedUpForms(p.text)));
  const data = dataOf(sources);
  for (const lang of langs) {
    const file = toRel(root, path.join(sourceDir, `${lang}.json`));
    const lookup = createLookup(data, lang);
    for (const [key, value] of Object.entries(sources[lang])) {
      const add = (problem: string): void => {
        findings.push({ file, key, problem });
      };
      for (const problem of keyProblems(key)) add(problem);
      const v = splitVariant(key);
      if (v && !pluralKeys.has(v.key)) add('a plural form of a text the program does not count with plural()');
      else if (v && !variantCategories(lang).includes(v.category)) add(`a plural form "#${v.category}" that the language's rules never choose`);
      else if (!v && !used.has(key)) add('stale: no text of the program uses this key');
      if (!value) add('empty translation');
      if (!value || value === key) continue;
      const mine = new Set(placeholders(key));
      const foreign = [...new Set(placeholders(value))].filter((n) => !mine.has(n));
      if (foreign.length) add(`translation names ${foreign.map((n) => `{${n}}`).join(', ')}, which its key lacks`);
      if (key.split(PRODUCT).length > value.split(PRODUCT).length) add(`translation changes "${PRODUCT}"`);
      if (lang === 'ar' && !ARABIC_LETTER.test(value) && !WEB_ADDRESS.test(value)) add('Arabic translation without an Arabic letter');
      const again = lookup.T(value);
      if (again !== null && again !== value) add(`translation is changed again by the lookup, into ${JSON.stringify(again)}`);
    }
  }
  return findings;
}

/** One line per finding: "file:line: «key»: problem". */
export function formatFinding(f: Finding): string {
  return `${f.file}${f.line ? `:${f.line}` : ''}: ${JSON.stringify(f.key)}: ${f.problem}`;
}
