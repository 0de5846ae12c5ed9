// What a test tells the fake sports-data source: the base address of its own
// key (to hand to the adapter or the "zuvo.sportsApi" device key), its
// switches, and the requests it made.

/** The fake source's origin in the browser tests. */
export const SPORTS = `http://127.0.0.1:${process.env.SPORTS_PORT || Number(process.env.ZUVO_E2E_PORT || 18090) + 3}`;

/** The API base address of a test's own key. */
export function sportsApi(key: string, origin = SPORTS): string {
  return `${origin}/k/${key}`;
}

/** Sets a switch of the key (value null clears it; name '' with reset clears them all and the counts). */
export async function sportsSwitch(key: string, name: string, value: string | null, origin = SPORTS): Promise<void> {
  const q = new URLSearchParams({ key });
  if (name) q.set('name', name);
  if (value !== null) q.set('value', value);
  if (!name) q.set('reset', '1');
  const res = await fetch(`${origin}/__switch?${q}`);
  if (!res.ok) throw new Error(`switch ${name} refused`);
}

/** The key's requests so far: path with its query → count. */
export async function sportsCounts(key: string, origin = SPORTS): Promise<Record<string, number>> {
  const res = await fetch(`${origin}/__count?key=${encodeURIComponent(key)}`);
  return (await res.json()) as Record<string, number>;
}
