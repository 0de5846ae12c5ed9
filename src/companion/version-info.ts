// The published versions (/telecharger/version.json) as the download page
// takes them: every part optional; a file with a field of another type, or a
// file name that is not one plain name under /telecharger/, is not taken.

export interface VersionInfo {
  android?: { name?: string; build?: string };
  windows?: { version?: string; exe?: string };
  tv?: { version?: string; lg?: string; samsung?: string };
}

const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/;

type Fields = Record<string, 'text' | 'file' | 'build'>;

function part(v: unknown, fields: Fields): Record<string, string> | undefined | null {
  if (v === undefined) return undefined;
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  const out: Record<string, string> = {};
  for (const [k, kind] of Object.entries(fields)) {
    const x = o[k];
    if (x === undefined) continue;
    if (kind === 'build' && typeof x === 'number' && Number.isInteger(x) && x >= 0) out[k] = String(x);
    else if (typeof x !== 'string') return null;
    else if (kind === 'file' && !FILE_NAME.test(x)) return null;
    else out[k] = x.trim();
  }
  return out;
}

/** The file's parts, or null when the file is not taken. */
export function parseVersionInfo(text: string): VersionInfo | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (!json || typeof json !== 'object' || Array.isArray(json)) return null;
  const j = json as Record<string, unknown>;
  const android = part(j.android, { name: 'text', build: 'build' });
  const windows = part(j.windows, { version: 'text', exe: 'file' });
  const tv = part(j.tv, { version: 'text', lg: 'file', samsung: 'file' });
  if (android === null || windows === null || tv === null) return null;
  const info: VersionInfo = {};
  if (android) info.android = android;
  if (windows) info.windows = windows;
  if (tv) info.tv = tv;
  return info;
}
