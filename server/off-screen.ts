// The relay's own texts that never reach the program's screen: its log lines
// and the bodies of the requests it refuses (the page reads its statuses and
// headers, never those bodies). They stay French; the dictionary check knows
// them by this mark and asks no translation for them.

/** Marks a text of the relay that never reaches the screen; gives it back unchanged. */
export function offScreen(text: string): string {
  return text;
}
