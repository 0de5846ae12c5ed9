// The page's full screen and the screen's orientation as engines spell them
// (the standard form, else the prefixed one of older web views): which
// element is in full screen, leaving it, asking it for an element, and
// asking for landscape. Every refusal of the platform is caught here.
type FsDocument = Document & { webkitFullscreenElement?: Element | null; webkitExitFullscreen?: () => void };

/** The element in full screen, if any. */
export function fullscreenElement(): Element | null {
  const d = document as FsDocument;
  return document.fullscreenElement ?? d.webkitFullscreenElement ?? null;
}

/** True while the page (or its video) is in full screen. */
export function fullscreenOn(): boolean {
  return !!fullscreenElement();
}

/** Leaves full screen; a refusal is ignored. */
export function leaveFullscreen(): void {
  const d = document as FsDocument;
  try {
    if (document.exitFullscreen) void document.exitFullscreen().catch(() => {});
    else d.webkitExitFullscreen?.();
  } catch {
    /* a refused exit is ignored */
  }
}

type FsElement = Element & { webkitRequestFullscreen?: () => void };

/** Leaves full screen and waits until the platform has done it (or refused). */
export async function exitFullscreenNow(): Promise<void> {
  const d = document as FsDocument;
  try {
    if (document.exitFullscreen) await document.exitFullscreen();
    else d.webkitExitFullscreen?.();
  } catch {
    /* a refused exit is ignored */
  }
}

/** Asks full screen for an element; true when the platform granted it, false on a refusal. */
export async function requestFullscreenOf(n: Element): Promise<boolean> {
  const f = n as FsElement;
  try {
    if (f.requestFullscreen) await f.requestFullscreen();
    else if (f.webkitRequestFullscreen) f.webkitRequestFullscreen();
    else return false;
    return true;
  } catch {
    return false;
  }
}

/** Asks for landscape orientation; a refusal, or a platform without it, is ignored. */
export function lockLandscape(): void {
  try {
    const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    void o?.lock?.('landscape')?.catch(() => {});
  } catch {
    /* no orientation lock here */
  }
}
