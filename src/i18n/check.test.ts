/*
 * Runs the dictionary check on small programs written to temporary folders, with faults planted
 * whose findings are known. The files are built in memory, saved once before the tests and then
 * only read by the first three; the plural test makes and removes a folder of its own. Findings
 * are mostly shortened and sorted before they are compared, so their order and the tail of a
 * message do not matter. Options narrow what is scanned or reported, which keeps one test's faults
 * out of another's list.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkDictionaries, formatFinding, type Finding } from './check';

// A small program and its four dictionaries, written to a folder of their own.
const FILES: Record<string, string> = {
  'src/i18n/tr.ts': `export const ui = (s: string) => s;
export const tr = (s: string) => s;
export const fmt = (s: string, ...a: unknown[]) => s + a.length;`,
  'src/a.ts': `import { fmt, tr, ui } from '../i18n/tr';
import { NO_CHANNEL } from './texts';
declare const q: string;
declare const name: string;
export const texts = [
  ui('Mes favoris'),
  ui('Accueil'),
  ui('Films'),
  ui('Séries'),
  ui('🔲 Multi-écran'),
  tr(NO_CHANNEL),
  tr(q),
  tr('Résultats pour ') + q,
  \`Bonjour \${name} et bienvenue\`,
  fmt('De {1} à {0}', 1, 2),
  fmt('{0}{1}', 1, 2),
  ui(' Espace'),
  ui(name),
  'Une fausse alerte à laisser',
  'btn primary',
];`,
  'src/texts.ts': `export const NO_CHANNEL = 'Pas de chaîne';`,
  'src/b.ts': `export const later = 'Texte à marquer plus tard';`,
  'src/b.test.ts': `export const inTests = 'Un texte de test à ignorer';`,
  // The relay: texts it keeps to its logs and refusals, and one that would reach the screen.
  'server/relay.ts': `declare const offScreen: (s: string) => string;
declare const key: string;
export const said = [offScreen('Accès refusé.'), offScreen(\`guide \${key} : lecture échouée\`), 'Le guide est coupé avant la fin'];`,
  'index.html': `<!doctype html><html><head><title>Zuvo TV</title></head><body>
<p title="Bienvenue dans Zuvo TV">Bienvenue dans Zuvo TV</p>
<span data-noi18n>Mes amis à moi</span>
<script>var x = 'Dans un script';</script>
</body></html>`,
  'src/i18n/check-allow.json': JSON.stringify(['Une fausse alerte à laisser']),
};

/**
 * Each row follows the order of LANGS, which sources() uses as its index. Some entries are faults:
 * the Spanish for "Films" is itself a key, so the lookup would turn "Séries" into "Series";
 * "Welcome to Zuvo" loses part of the product's name; and no text of the program uses "Ancien
 * texte" or "Reste {0} min", which makes both stale in all four files.
 */
const COMMON = {
  'Accueil': ['Home', 'Inicio', 'Início', 'الرئيسية'],
  'Films': ['Films', 'Séries', 'Filmes', 'أفلام'],
  'Séries': ['Series', 'Series', 'Séries', 'مسلسلات'],
  'Multi-écran': ['Multi-screen', 'Multipantalla', 'Multitela', 'شاشات متعددة'],
  'Pas de chaîne': ['No channel', 'Sin canal', 'Sem canal', 'لا قناة'],
  'Bienvenue dans Zuvo TV': ['Welcome to Zuvo', 'Bienvenido a Zuvo TV', 'Bem-vindo ao Zuvo TV', 'مرحبا بك في Zuvo TV'],
  'Ancien texte': ['Old text', 'Texto antiguo', 'Texto antigo', 'نص قديم'],
  'Reste {0} min': ['{0} min left', 'Quedan {0} min {2}', 'Restam {0} min', 'متبقي {0} دقيقة'],
};
const LANGS = ['en', 'es', 'pt', 'ar'];

/**
 * Builds new dictionaries on each call: column i of COMMON for language i, then the entries that
 * differ for one language only.
 */
function sources(): Record<string, Record<string, string>> {
  const out: Record<string, Record<string, string>> = {};
  LANGS.forEach((lang, i) => {
    out[lang] = Object.fromEntries(Object.entries(COMMON).map(([k, v]) => [k, v[i]]));
  });
  // Arabic gets no "Mes favoris" at all, while Spanish gets an empty one. An empty entry counts as
  // present for the code, so src/a.ts is told only of ar.json, and the empty text is reported
  // against es.json itself.
  out.en['Mes favoris'] = 'My favourites';
  out.es['Mes favoris'] = '';
  out.pt['Mes favoris'] = 'Meus favoritos';
  out.ar.Accueil = 'Home';
  out.es['Reste {0} min'] = 'Quedan {0} min {2}';
  return out;
}

/**
 * Set by beforeAll, so it can be read inside the tests but not while a describe body is being
 * collected.
 */
let root = '';
beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), 'i18n-check-'));
  const all = { ...FILES, ...Object.fromEntries(Object.entries(sources()).map(([l, d]) => [`src/i18n/${l}.json`, JSON.stringify(d)])) };
  // Two sides of a merge both kept: the same key twice, the second entry the one that counts.
  all['src/i18n/pt.json'] = all['src/i18n/pt.json'].replace('{', '{"Accueil": "Casa",');
  // writeFileSync creates no folders, so the parent comes first; recursive also accepts a folder
  // that is already there.
  for (const [rel, text] of Object.entries(all)) {
    mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
    writeFileSync(path.join(root, rel), text);
  }
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Cuts a problem at its first comma, colon or opening parenthesis: "missing in ar.json, en.json,
 * es.json, pt.json" becomes "missing in ar.json". That short form means Arabic alone for "Mes
 * favoris", but all four languages for "De {1} à {0}". Repeats are kept, so a finding reported
 * twice fails the comparison.
 */
const brief = (fs: Finding[]): string[] => fs.map((f) => `${f.file} | ${f.key} | ${f.problem.replace(/[,:(].*/, '')}`).sort();

describe('dictionary check', () => {
  // The whole list is compared, so silence is tested too: the allowed false alarm, the text in
  // b.test.ts, the data-noi18n span, the script's string and "🔲 Multi-écran", found by its rest
  // after the icon, must yield nothing.
  it('names the key and the file of every fault, and nothing else', () => {
    // Only src is scanned here; the relay's unmarked text would otherwise add a finding.
    const found = checkDictionaries({ root, codeDirs: ['src'], notScanned: ['src/i18n/tr.ts'] });
    expect(brief(found)).toEqual(
    [
      // A key missing from a dictionary, or empty there.
      'src/a.ts | Mes favoris | missing in ar.json',
      'src/i18n/es.json | Mes favoris | empty translation',
      // Texts in pieces: a marked piece joined with a value, a template, a text never marked.
      "src/a.ts | tr('Résultats pour ') | a text joined with others",
      'src/a.ts | Résultats pour  | white space at an edge',
      'src/a.ts | Résultats pour  | missing in ar.json',
      'src/a.ts | `Bonjour ${name} et bienvenue` | French-looking text outside ui',
      'src/b.ts | Texte à marquer plus tard | French-looking text outside ui',
      // Keys of a bad form.
      'src/a.ts | De {1} à {0} | placeholders not numbered {0}…{n−1} in reading order',
      'src/a.ts | De {1} à {0} | missing in ar.json',
      'src/a.ts | {0}{1} | no literal text besides its placeholders',
      'src/a.ts | {0}{1} | missing in ar.json',
      'src/a.ts |  Espace | white space at an edge',
      'src/a.ts |  Espace | missing in ar.json',
      'src/a.ts | name | the text of this marker is made at run time',
      // Dictionary entries: stale, a translation that is a key, a placeholder its key lacks, the product renamed, Latin Arabic.
      ...LANGS.map((l) => `src/i18n/${l}.json | Ancien texte | stale`),
      ...LANGS.map((l) => `src/i18n/${l}.json | Reste {0} min | stale`),
      'src/i18n/es.json | Films | translation is changed again by the lookup',
      'src/i18n/es.json | Reste {0} min | translation names {2}',
      'src/i18n/en.json | Bienvenue dans Zuvo TV | translation changes "Zuvo TV"',
      'src/i18n/ar.json | Accueil | Arabic translation without an Arabic letter',
      'src/i18n/pt.json | Accueil | written twice',
    ].sort(),
    );
  });

  it("reads the relay's code too, leaving out the texts that never reach the screen", () => {
    // codeDirs keeps its default, which includes server. Findings of the dictionaries come
    // whatever the paths given, hence the filter by file name below.
    const found = checkDictionaries({ root, notScanned: ['src/i18n/tr.ts'], only: ['server'] });
    expect(brief(found).filter((f) => f.startsWith('server/'))).toEqual(['server/relay.ts | Le guide est coupé avant la fin | French-looking text outside ui']);
  });

  // Only the report is narrowed: src/a.ts is still read, or keys used there, such as "Accueil",
  // would be called stale.
  it('limits the findings of the code to the paths given, and still checks the dictionaries whole', () => {
    const found = checkDictionaries({ root, codeDirs: ['src'], notScanned: ['src/i18n/tr.ts'], only: ['src/b.ts'] });
    const files = new Set(found.map((f) => f.file));
    expect(files.has('src/a.ts')).toBe(false);
    expect(files.has('src/b.ts')).toBe(true);
    expect(files.has('src/i18n/en.json')).toBe(true);
    expect(found.map(formatFinding)).toContain('src/b.ts:1: "Texte à marquer plus tard": French-looking text outside ui(), fmt(), tr(): mark it whole (one key, values as {0}, {1}…)');
  });

  it('asks every plural text for the forms its language\'s rules choose, and no others', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'i18n-plural-'));
    // The plural text is itself the key and serves the category "other"; the other categories are
    // stored beside it, as in "{0} chaînes#one".
    const key = '{0} chaînes';
    // The forms for zero, one and two may leave {0} out, since the check objects only to
    // placeholders that the key lacks.
    const ar = { zero: 'لا قنوات', one: 'قناة واحدة', two: 'قناتان', few: '{0} قنوات', many: '{0} قناة' };
    const files: Record<string, string> = {
      'src/i18n/tr.ts': 'export const plural = (n: number, one: string, other: string, ...a: unknown[]) => (n > 1 ? other : one) + a.length;',
      'src/c.ts': `import { plural } from './i18n/tr';\nexport const t = (n: number) => plural(n, '{0} chaîne', '{0} chaînes', n);`,
      'src/i18n/en.json': JSON.stringify({ [key]: '{0} channels', [`${key}#one`]: '{0} channel' }),
      'src/i18n/es.json': JSON.stringify({ [key]: '{0} canales', [`${key}#one`]: '{0} canal' }),
      'src/i18n/pt.json': JSON.stringify({ [key]: '{0} canais', [`${key}#one`]: '{0} canal', [`${key}#many`]: '{0} de canais', [`${key}#two`]: '{0} canais' }),
      'src/i18n/ar.json': JSON.stringify({ [key]: '{0} قناة', ...Object.fromEntries(Object.entries(ar).map(([c, v]) => [`${key}#${c}`, v])), 'Accueil#one': 'الرئيسية' }),
    };
    try {
      for (const [rel, text] of Object.entries(files)) {
        mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
        writeFileSync(path.join(dir, rel), text);
      }
      // This expected list is not sorted by the test, so new entries must be put where brief()
      // would sort them.
      expect(brief(checkDictionaries({ root: dir, codeDirs: ['src'], notScanned: ['src/i18n/tr.ts'] }))).toEqual([
        'src/c.ts | {0} chaînes | plural forms "#many" missing in es.json',
        'src/i18n/ar.json | Accueil#one | a plural form of a text the program does not count with plural',
        'src/i18n/pt.json | {0} chaînes#two | a plural form "#two" that the language\'s rules never choose',
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
