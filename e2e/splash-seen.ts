// The opening animation has already played in this app session, as after a
// reload: the page starts without it, the way the program does on every load
// but the first of a session. An init script (browser tests and benchmarks),
// run in the page before its scripts.
export function splashSeen(): void {
  try {
    sessionStorage.setItem('zuvo.splash', '1');
  } catch {
    /* a page without storage (about:blank) */
  }
}
