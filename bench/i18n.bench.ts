// The dictionary lookup over four generated dictionaries of the real ones'
// size (about 1,500 keys each, 160 of them patterns): building each language,
// then T over a stream shaped like a screen walk (interface texts, texts
// filled with names, times and counts, channel names that miss, digit-only
// texts), first uncached, then cached; beside it a plain scan of every
// pattern for each text, to show what the head index saves.
import { providerList } from './provider-list';
import { median, timeRounds } from './rounds';
import { createLookup, type I18nData } from '../src/i18n/lookup';
import { dataOf, type Sources } from '../src/i18n/data-file';
import { rng } from '../test/rng';

const LANGS = ['ar', 'en', 'es', 'pt'];
const KEYS = 1_500;
const PATTERNS = 160;
const ROUNDS = 9;

const random = rng(44);
const pick = <T>(xs: readonly T[]): T => xs[Math.floor(random() * xs.length)];

const WORDS = (
  'chaîne liste favoris guide code parental profil film série épisode saison direct accueil recherche paramètres alertes ' +
  'rappel programme ce soir demain maintenant suivant précédent lecture reprendre commencer arrêter volume son sous-titres ' +
  'langue compte appareil télécommande écran plein enregistrer supprimer modifier ajouter ouvrir fermer choisir retour ' +
  'pays catégorie thème fond photo réglages abonnement fournisseur identifiant mot de passe adresse fichier envoyer recevoir ' +
  'téléphone ordinateur télé radio sport match équipe compétition classement résultats minuteur réveil alarme verrouiller'
).split(' ');
const SMALL = ['de', 'la', 'le', 'les', 'du', 'des', 'pour', 'avec', 'dans', 'sur', 'à', 'et', 'une', 'un', 'votre', 'vos'];
const ICONS = ['🔲', '⚙️', '📺', '▶', '✓', '⭐', '🔒', '📲', '🌐', '🎬', '←', '✎'];
const ENDS = ['', '', '', '.', ' :', '…', ' ?', ' !'];

function phrase(min: number, max: number): string {
  const n = min + Math.floor(random() * (max - min + 1));
  const words: string[] = [];
  for (let i = 0; i < n; i++) words.push(i % 2 && random() < 0.5 ? pick(SMALL) : pick(WORDS));
  const s = words.join(' ');
  return s[0].toUpperCase() + s.slice(1) + pick(ENDS);
}

/** A translation that is no French key: the words turned into a made-up language. */
function foreign(lang: string, s: string): string {
  return s.replace(/\p{L}+/gu, (w) => `${w.length > 3 ? w.slice(0, 3) : w}${lang}${w.length}`);
}

// The keys: interface texts of one to twelve words, some with an icon, and patterns.
const keys = new Set<string>();
while (keys.size < KEYS - PATTERNS) {
  const s = phrase(1, random() < 0.8 ? 4 : 12);
  keys.add(random() < 0.12 ? `${pick(ICONS)} ${s}` : s);
}
const PATTERN_SHAPES = [
  () => `${phrase(1, 3)} {0}`,
  () => `${phrase(1, 2)} {0} ${phrase(1, 2).toLowerCase()}`,
  () => `{0} ${phrase(1, 3).toLowerCase()}`,
  () => `${phrase(1, 2)} {0} sur {1}`,
  () => `{0} chaîne{1} dans « {2} »`.replace('chaîne', pick(WORDS)),
  () => `${phrase(1, 2)} « {0} » ({1})`,
];
const patternKeys = new Set<string>(['{0} chaîne{1} dans « {2} »', 'Reste {0} min', 'Dans {0} min', 'Saison {0}', 'Épisode {0}', 'Reconnexion… ({0}/{1})']);
while (patternKeys.size < PATTERNS) patternKeys.add(pick(PATTERN_SHAPES)());
const allKeys = [...keys, ...patternKeys];

const sources: Sources = {};
for (const lang of LANGS) {
  const dict: Record<string, string> = {};
  for (const k of allKeys) if (lang === 'ar' || random() < 0.97) dict[k] = foreign(lang, k);
  sources[lang] = dict;
}
const data: I18nData = dataOf(sources);

// The stream of a screen walk: distinct texts, so that the first pass is uncached.
const names = providerList(20_000).map((c) => c.name);
const keyList = [...keys];
const patList = [...patternKeys];
const filled = (k: string): string => k.replace(/\{(\d+)\}/g, (_m, n: string) => (n === '1' && k.includes('chaîne{1}') ? 's' : pick([String(Math.floor(random() * 300)), pick(names), `${Math.floor(random() * 24)}:${String(Math.floor(random() * 60)).padStart(2, '0')}`])));
const stream = new Set<string>();
while (stream.size < 20_000) {
  const r = random();
  if (r < 0.45) stream.add(pick(keyList));
  else if (r < 0.5) stream.add(`${pick(ICONS)} ${pick(keyList).replace(/^\P{L}+/u, '')}`);
  else if (r < 0.7) stream.add(filled(pick(patList)));
  else if (r < 0.9) stream.add(pick(names));
  else stream.add(pick([String(Math.floor(random() * 100_000)), `${Math.floor(random() * 24)}:${String(Math.floor(random() * 60)).padStart(2, '0')}`, `${Math.floor(random() * 20)}/${Math.floor(random() * 20)}`, '📺', '⭐⭐']));
}
const texts = [...stream];

/** The same answers without the head index: every pattern tried for every text, as matchers built the usual way. */
function plainScan(lang: string): (s: string) => string | null {
  const exact = new Map<string, string>();
  const pats: Array<{ re: RegExp; literal: number; tr: string }> = [];
  for (const dict of [data[lang], lang === 'en' ? undefined : data.en]) {
    if (!dict) continue;
    for (const [k, v] of Object.entries(dict)) {
      if (!/\{\d+\}/.test(k)) {
        if (!exact.has(k)) exact.set(k, v);
        continue;
      }
      const source = k.split(/\{\d+\}/).map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('([\\s\\S]*?)');
      pats.push({ re: new RegExp(`^${source}$`), literal: k.replace(/\{\d+\}/g, '').length, tr: v });
    }
  }
  pats.sort((a, b) => b.literal - a.literal);
  return (s) => {
    const hit = exact.get(s);
    if (hit !== undefined) return hit;
    if (!/[A-Za-z\u00C0-\u00FF]/.test(s)) return null;
    for (const p of pats) {
      const m = p.re.exec(s);
      if (m) return p.tr.replace(/\{(\d+)\}/g, (_x, n: string) => m[Number(n) + 1] ?? '');
    }
    return null;
  };
}

function row(label: string, value: string): void {
  process.stdout.write(`${label.padEnd(52)} ${value}\n`);
}

const count = (xs: Record<string, unknown> | undefined): number => Object.keys(xs ?? {}).length;
const patternCount = (xs: Record<string, unknown> | undefined): number => Object.keys(xs ?? {}).filter((k) => /\{\d+\}/.test(k)).length;
process.stdout.write(`${LANGS.map((l) => `${l} ${count(data[l])} keys (${patternCount(data[l])} patterns)`).join(', ')}; ${texts.length} distinct texts; median of ${ROUNDS}\n`);
let sink = 0;
for (const lang of LANGS) {
  const build = timeRounds(() => {
    sink += createLookup(data, lang).cacheSize();
  }, ROUNDS);
  row(`build ${lang}`, `${median(build).toFixed(2)} ms (max ${Math.max(...build).toFixed(2)})`);
}
for (const lang of ['es', 'ar']) {
  let lookup = createLookup(data, lang);
  const uncached = timeRounds(
    () => {
      for (const s of texts) sink += lookup.T(s)?.length ?? 0;
    },
    ROUNDS,
    () => {
      lookup = createLookup(data, lang);
    },
  );
  // Cached answers are quick: five passes per round, for a time well above the clock's grain.
  const cached = timeRounds(() => {
    for (let pass = 0; pass < 5; pass++) for (const s of texts) sink += lookup.T(s)?.length ?? 0;
  }, ROUNDS).map((ms) => ms / 5);
  const scan = plainScan(lang);
  const scanned = timeRounds(() => {
    for (const s of texts) sink += scan(s)?.length ?? 0;
  }, ROUNDS);
  const per = (ms: number[]): string => `${((median(ms) * 1000) / texts.length).toFixed(3)} µs per text (min ${((Math.min(...ms) * 1000) / texts.length).toFixed(3)})`;
  row(`T ${lang}, uncached`, per(uncached));
  row(`T ${lang}, cached`, per(cached));
  row(`plain scan of every pattern ${lang}, no cache`, per(scanned));
}
if (sink < 0) process.stdout.write('');
