// The settings the service wrote into a companion page when it served it
// (the meta "zuvo-page"): only known fields of the expected kind are taken.

export interface PageData {
  testingUrl: string;
  storeUrl: string;
  storeAppUrl: string;
  contactName: string;
  contactNumber: string;
  messagingLink: string;
}

const EMPTY: PageData = { testingUrl: '', storeUrl: '', storeAppUrl: '', contactName: '', contactNumber: '', messagingLink: '' };

export function readPageData(doc: Document = document): PageData {
  const out = { ...EMPTY };
  try {
    const raw: unknown = JSON.parse(doc.querySelector('meta[name="zuvo-page"]')?.getAttribute('content') ?? '{}');
    if (raw && typeof raw === 'object') {
      for (const k of Object.keys(EMPTY) as Array<keyof PageData>) {
        const v = (raw as Record<string, unknown>)[k];
        if (typeof v === 'string') out[k] = v;
      }
    }
  } catch {
    /* a page served without its settings: its links lead nowhere */
  }
  return out;
}
