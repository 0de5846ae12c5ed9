// The keys that have a background photo of the live page (www/fonds/{key}.webp).

/** The 72 countries with a photo of their own. */
const COUNTRY_PHOTOS =
  'ae al am at au be bg bh br ca ch ci cm co cy cz de dk dz eg es fi fr gb gh gr ht hu id ie il in iq ir it jo jp kw lb lt lv ly ma ml mr mt mx my ng nl no nz om ph pk pl ps pt qa ro ru sd se sn so sy tn tr ua us vn ye';

/** Every key that has a photo: countries, regions, themes ("t-" and the theme) and the world. */
export const PHOTOS: ReadonlySet<string> = new Set([
  ...COUNTRY_PHOTOS.split(' '),
  'x-africa', 'x-arab', 'x-asia', 'x-kurd', 'x-latam',
  't-sport', 't-info', 't-kids', 't-cinema', 't-series', 't-docs', 't-music', 't-religion', 't-other',
  'monde',
]);

