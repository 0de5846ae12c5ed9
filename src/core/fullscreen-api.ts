// The page's full screen as engines spell it (the standard form, else the
// prefixed one of older web views): which element is in full screen, and
// leaving it.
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
