// The settings of the service's companion pages (download, testers, privacy):
// one JSON file, read each time a page is served, so that a change shows at
// the next visit. Every field is optional; a field that is missing or not of
// its form keeps its default. The defaults are placeholders of our own:
// nothing about a real person is written in the code.

/** What the pages write or link to. */
export interface PageSettings {
  /** The service's host name, written on the download page (the TV download address, Safari's address). */
  host: string;
  /** The host name of LG's developer site for webOS TVs. */
  lgDevHost: string;
  /** The host name of the makers of "webOS Dev Manager". */
  devManagerHost: string;
  /** The store's page that enrols a user in the test of the Android app (https). */
  testingUrl: string;
  /** The store's web page of the Android app's package (https). */
  storeUrl: string;
  /** The same page in the store's own address scheme, opened on Android. */
  storeAppUrl: string;
  /** The first name of the contact who adds testers. */
  contactName: string;
  /** The contact's phone number, digits only (international form without "+"). */
  contactNumber: string;
  /** The messaging app's address: "{number}" and "{text}" are filled (each as a URI component). */
  messagingLink: string;
  /** The example address shown in the testers' e-mail box. */
  emailExample: string;
  /** The host name of the service, on the privacy page. */
  serviceHost: string;
  /** The country where the service is hosted, on the privacy page. */
  hostingCountry: string;
  /** The provider of the assistant's artificial intelligence, on the privacy page. */
  assistantProvider: string;
}

export const PACKAGE = 'tv.zuvo.app';

export const DEFAULT_PAGE_SETTINGS: Readonly<PageSettings> = {
  host: 'zuvo.example',
  lgDevHost: 'webostv.developer.lge.com',
  devManagerHost: 'webosbrew.org',
  testingUrl: `https://play.google.com/apps/testing/${PACKAGE}`,
  storeUrl: `https://play.google.com/store/apps/details?id=${PACKAGE}`,
  storeAppUrl: `market://details?id=${PACKAGE}`,
  contactName: 'Camille',
  contactNumber: '33600000000',
  messagingLink: 'https://wa.me/{number}?text={text}',
  emailExample: 'prenom.nom@gmail.com',
  serviceHost: 'zuvo.example',
  hostingCountry: 'France',
  assistantProvider: 'Exemple IA',
};

const HOST = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*(?::\d{1,5})?$/i;
const TEXT_MAX = 120;

function isHttps(v: string): boolean {
  try {
    const u = new URL(v);
    return u.protocol === 'https:' && !u.username && !u.password;
  } catch {
    return false;
  }
}

/** Each field's form: a value that fails it is not taken. */
const FORMS: Record<keyof PageSettings, (v: string) => boolean> = {
  host: (v) => HOST.test(v),
  lgDevHost: (v) => HOST.test(v),
  devManagerHost: (v) => HOST.test(v),
  testingUrl: isHttps,
  storeUrl: isHttps,
  storeAppUrl: (v) => /^market:\/\/[\x21-\x7e]+$/.test(v),
  contactName: (v) => v.length <= 40 && !/[<>\r\n]/.test(v),
  contactNumber: (v) => /^\d{6,16}$/.test(v),
  messagingLink: (v) => isHttps(v.replace('{number}', '0').replace('{text}', 'x')) && v.includes('{text}'),
  emailExample: (v) => v.length <= TEXT_MAX && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v),
  serviceHost: (v) => HOST.test(v),
  hostingCountry: (v) => v.length <= TEXT_MAX && !/[\r\n]/.test(v),
  assistantProvider: (v) => v.length <= TEXT_MAX && !/[\r\n]/.test(v),
};

/** The settings read from a file's text; `rejected` names the fields that were given but not taken. */
export function readPageSettings(text: string): { settings: PageSettings; rejected: string[] } {
  const json: unknown = JSON.parse(text);
  if (!json || typeof json !== 'object' || Array.isArray(json)) throw new Error('not an object');
  const given = json as Record<string, unknown>;
  const settings: PageSettings = { ...DEFAULT_PAGE_SETTINGS };
  const rejected: string[] = [];
  for (const key of Object.keys(FORMS) as Array<keyof PageSettings>) {
    if (!(key in given)) continue;
    const raw = given[key];
    const v = typeof raw === 'string' ? raw.trim() : typeof raw === 'number' && key === 'contactNumber' ? String(raw) : null;
    if (v && FORMS[key](v)) settings[key] = v;
    else rejected.push(key);
  }
  return { settings, rejected };
}
