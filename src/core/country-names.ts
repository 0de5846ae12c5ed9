// The tables of countries and regions shared by the whole program: the French
// names of the keys, the pictures of the regions, the group words that name a
// region and the words that name each key. Pure data and one normaliser, so
// that both the display names and the country reader can use them.
import { ui } from '../i18n/tr';

/** Country or region key → French name (two-letter codes, and regions beginning with "x-"). */
export const COUNTRY_NAMES: Readonly<Record<string, string>> = Object.freeze({
  fr: ui('France'), be: ui('Belgique'), ch: ui('Suisse'), ca: ui('Canada'), ci: ui('Côte d\'Ivoire'), sn: ui('Sénégal'), ml: ui('Mali'),
  cm: ui('Cameroun'), ng: ui('Nigeria'), za: ui('Afrique du Sud'), ug: ui('Ouganda'), so: ui('Somalie'), bf: ui('Burkina Faso'), gh: ui('Ghana'),
  ke: ui('Kenya'), cd: ui('RD Congo'), ma: ui('Maroc'), dz: ui('Algérie'), tn: ui('Tunisie'), eg: ui('Égypte'), ly: ui('Libye'), mr: ui('Mauritanie'),
  sd: ui('Soudan'), sa: ui('Arabie saoudite'), ae: ui('Émirats arabes unis'), bh: ui('Bahreïn'), qa: ui('Qatar'), om: ui('Oman'), ye: ui('Yémen'),
  jo: ui('Jordanie'), sy: ui('Syrie'), lb: ui('Liban'), ps: ui('Palestine'), iq: ui('Irak'), kw: ui('Koweït'), es: ui('Espagne'), pt: ui('Portugal'),
  it: ui('Italie'), nl: ui('Pays-Bas'), gb: ui('Royaume-Uni'), ie: ui('Irlande'), de: ui('Allemagne'), at: ui('Autriche'), gr: ui('Grèce'),
  cy: ui('Chypre'), mt: ui('Malte'), pl: ui('Pologne'), ro: ui('Roumanie'), se: ui('Suède'), no: ui('Norvège'), dk: ui('Danemark'), fi: ui('Finlande'),
  is: ui('Islande'), al: ui('Albanie'), bg: ui('Bulgarie'), am: ui('Arménie'), hu: ui('Hongrie'), az: ui('Azerbaïdjan'), ee: ui('Estonie'),
  lv: ui('Lettonie'), sk: ui('Slovaquie'), cz: ui('Tchéquie'), ru: ui('Russie'), ua: ui('Ukraine'), lt: ui('Lituanie'), ge: ui('Géorgie'),
  us: ui('États-Unis'), br: ui('Brésil'), mx: ui('Mexique'), sv: ui('Salvador'), ar: ui('Argentine'), co: ui('Colombie'), tr: ui('Turquie'),
  il: ui('Israël'), au: ui('Australie'), nz: ui('Nouvelle-Zélande'), in: ui('Inde'), ir: ui('Iran'), kz: ui('Kazakhstan'), pk: ui('Pakistan'),
  id: ui('Indonésie'), th: ui('Thaïlande'), my: ui('Malaisie'), ph: ui('Philippines'), vn: ui('Vietnam'), sg: ui('Singapour'), kh: ui('Cambodge'),
  cn: ui('Chine'), jp: ui('Japon'), kr: ui('Corée du Sud'), ht: ui('Haïti'),
  'x-exyu': ui('Ex-Yougoslavie'), 'x-arab': ui('Monde arabe'), 'x-africa': ui('Afrique'), 'x-latam': ui('Amérique latine'),
  'x-carib': ui('Caraïbes'), 'x-asia': ui('Asie'), 'x-kurd': ui('Kurdistan'), 'x-vip': ui('VIP et événements'), 'x-other': ui('Autres'),
});

/** The picture shown instead of a flag for a region. */
export const REGION_ICON: Readonly<Record<string, string>> = Object.freeze({
  'x-exyu': '🌐', 'x-arab': '🌙', 'x-africa': '🌍', 'x-latam': '🌎', 'x-carib': '🏝️', 'x-asia': '🌏', 'x-kurd': '🌐',
  'x-vip': '⭐', 'x-other': '📺',
});

/** The picture of a key without a flag or a region picture. */
export const NO_FLAG_ICON = '📺';

/** Group words that announce a region without naming a country; null = no region. AR means Arabic, not Argentina. */
export const REGION_TOKENS: ReadonlyMap<string, string | null> = new Map<string, string | null>([
  ['EU', null], ['AM', null], ['AS', 'x-asia'], ['AF', 'x-africa'], ['AR', 'x-arab'], ['OC', null], ['INT', null],
]);

/** For each key, the group words (in their upNorm form) that name it. */
export const ALIAS_TOKENS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  fr: ['FR', 'FRA', 'FRANCE', 'FRENCH'],
  be: ['BE', 'BELGIUM', 'BELGIQUE'],
  ch: ['CH', 'SWISS', 'SUISSE', 'SWITZERLAND'],
  ca: ['CA', 'CANADA', 'QUEBEC'],
  ci: ['CI', 'COTEDIVOIRE', 'COTE DIVOIRE', 'IVORY COAST'],
  sn: ['SENEGAL'],
  ml: ['MALI'],
  cm: ['CAMEROON', 'CAMEROUN'],
  ng: ['NIGERIA'],
  za: ['SOUTH AFRICA'],
  ug: ['UGANDA'],
  so: ['SOMALIA'],
  bf: ['BURKINA', 'BURKINA FASO'],
  gh: ['GHANA'],
  ke: ['KENYA'],
  cd: ['CONGO', 'RDC'],
  ma: ['MA', 'MOROCCO', 'MAROC'],
  dz: ['DZ', 'ALGERIA', 'ALGERIE'],
  tn: ['TN', 'TUNISIA', 'TUNISIE'],
  eg: ['EGYPT', 'EGYPTE'],
  ly: ['LIBYA'],
  mr: ['MAURITANIA'],
  sd: ['SUDAN'],
  sa: ['SAUDI', 'KSA'],
  ae: ['UAE'],
  bh: ['BAHRAIN'],
  qa: ['QATAR'],
  om: ['OMAN'],
  ye: ['YEMEN'],
  jo: ['JORDAN'],
  sy: ['SYRIA', 'SYRYA'],
  lb: ['LEBANON', 'LIBAN'],
  ps: ['PALESTINE'],
  iq: ['IRAQ'],
  kw: ['KUWAIT'],
  es: ['ES', 'SPAIN', 'ESPANA'],
  pt: ['PT', 'PORTUGAL'],
  it: ['IT', 'ITALY', 'ITALIA'],
  nl: ['NL', 'NETHERLANDS', 'HOLLAND'],
  gb: ['UK', 'GB', 'EN', 'ENG', 'ENGLAND', 'ENGLISH'],
  ie: ['IE', 'IRELAND'],
  de: ['DE', 'GERMANY', 'DEUTSCHLAND'],
  at: ['AT', 'AUSTRIA'],
  gr: ['GR', 'GREECE'],
  cy: ['CYPRUS'],
  mt: ['MALTA'],
  pl: ['PL', 'POLAND', 'POLSKA'],
  ro: ['RO', 'ROMANIA'],
  se: ['SE', 'SWEDEN'],
  no: ['NO', 'NORWAY'],
  dk: ['DK', 'DENMARK'],
  fi: ['FI', 'FINLAND'],
  is: ['IS', 'ICELAND'],
  al: ['ALB', 'ALBANIA'],
  bg: ['BG', 'BULGARIA'],
  am: ['ARMENIA'],
  hu: ['HU', 'HUNGARIA', 'HUNGARY'],
  az: ['AZERBAIJAN'],
  ee: ['ESTONIA'],
  lv: ['LATVIA'],
  sk: ['SK', 'SLOVAKIA'],
  cz: ['CZ', 'CZECH', 'CZECH REPUBLIC'],
  ru: ['RU', 'RUSSIA', 'RUSSIAN'],
  ua: ['UA', 'UKRAINE', 'UKRAIN'],
  lt: ['LITHUANIA'],
  ge: ['GEORGIA'],
  us: ['US', 'USA'],
  br: ['BR', 'BRAZIL', 'BRASIL'],
  mx: ['MX', 'MEXICO'],
  sv: ['SALVADOR'],
  co: ['COLOMBIA'],
  tr: ['TR', 'TURKISH', 'TURKEY', 'TURKIYE'],
  il: ['HEBREW', 'ISRAEL'],
  au: ['AU', 'AUSTRALIA', 'KAYO+ PPV', 'STAN PPV'],
  nz: ['NZ', 'NEW ZEALAND'],
  in: ['IN', 'INDIA'],
  ir: ['IRAN'],
  kz: ['KAZAHKSTAN', 'KAZAKHSTAN'],
  pk: ['PK', 'PAKISTAN'],
  id: ['INDONESIA'],
  th: ['THAILAND'],
  my: ['MALAYSIA'],
  ph: ['PHILIPPINES'],
  vn: ['VIETNAM'],
  sg: ['SINGAPORE'],
  kh: ['CAMBODIA'],
  cn: ['CHINA'],
  jp: ['JAPAN'],
  kr: ['KOREA'],
  ht: ['HAITI'],
  'x-exyu': ['EXYU', 'EX-YU', 'EX YU'],
  'x-latam': ['LATINO', 'LATAM', 'LATIN'],
  'x-carib': ['CARIBBIEAN', 'CARIBBEAN'],
  'x-asia': ['ASIA'],
  'x-kurd': ['KURDISTAN', 'KURDISH'],
  'x-africa': ['AFRICA', 'AFRIQUE', 'C+ AFRICA'],
  'x-vip': ['VIP'],
  'x-arab': ['ARABIC', 'ARAB'],
});

/** Group word (upNorm form) → key. */
export const ALIASES: ReadonlyMap<string, string> = new Map(
  Object.entries(ALIAS_TOKENS).flatMap(([key, tokens]) => tokens.map((t): [string, string] => [t, key])),
);

/**
 * Whether a word written before a name (in its upNorm form) announces a
 * country or a region, so that it is a prefix to drop: a group word of a
 * country, a region word, or "SP".
 */
export function prefixToken(token: string): boolean {
  return ALIASES.has(token) || REGION_TOKENS.has(token) || token === 'SP';
}

/** Whether a key is a region ("x-…") rather than a country. */
export function isRegion(key: string): boolean {
  return key.startsWith('x-');
}

const MARKS_RE = /[\u0300-\u036f]/g;
const APOSTROPHES_RE = /['‘’]/g;
const BLANKS_RE = /\s+/g;
const ASCII_RE = /^[\x00-\x7f]*$/;

/** The text without accents and apostrophes, in upper case, blanks collapsed, trimmed. */
export function upNorm(text: string): string {
  const s = String(text ?? '');
  return (ASCII_RE.test(s) ? s : s.normalize('NFD'))
    .replace(MARKS_RE, '')
    .replace(APOSTROPHES_RE, '')
    .toUpperCase()
    .replace(BLANKS_RE, ' ')
    .trim();
}
