// The Android app's download manager as the pages reach it: whether it is
// there, its list (read once per turn of the event loop however many
// buttons ask), its free space, starting and removing a download. Every
// call goes through the guarded bridge: a failing app counts as "nothing".
import { android, androidHas } from '../core/bridges';
import { readDownloads, readSpace, type DownloadRecord, type DownloadRequest } from './downloads-model';

/** Downloads exist when the Android app offers dlStart. */
export function dlAvailable(): boolean {
  return androidHas('dlStart');
}

let cached: DownloadRecord[] | null = null;

/** The app's list now; buttons drawn in one go share one reading. */
export function dlList(): DownloadRecord[] {
  if (cached) return cached;
  const list = readDownloads(android('dlList'));
  cached = list;
  setTimeout(() => {
    if (cached === list) cached = null;
  }, 0);
  return list;
}

/** Forgets the shared reading: the next dlList asks the app again. */
export function dlChanged(): void {
  cached = null;
}

/** The download of a key, if the app lists one. */
export function dlFind(key: string): DownloadRecord | undefined {
  return dlList().find((d) => d.key === key);
}

/** Free bytes on the device; 0 when unknown. */
export function dlSpace(): number {
  return readSpace(android('dlSpace'));
}

/** Hands a request to the app: "ok", "exists", or anything else for a failure. */
export function dlStart(req: DownloadRequest): string {
  const answer = android('dlStart', JSON.stringify(req));
  dlChanged();
  return typeof answer === 'string' ? answer : String(answer ?? '');
}

/** Cancels a download or deletes its file. */
export function dlRemove(key: string): void {
  android('dlRemove', key);
  dlChanged();
}
