// Right to left: whether the page runs right to left (Arabic), and the side
// arrows as a person means them there. On a mirrored row the next item stands
// on the left, so the left arrow goes forward and the right arrow back.

/** Whether the page is laid out right to left. */
export function isRtl(doc: Document = document): boolean {
  return doc.documentElement.dir === 'rtl';
}

/** The key a row that counts from its start sees: the side arrows swapped right to left, every other key as it is. */
export function rowKey(key: string, doc: Document = document): string {
  if (!isRtl(doc)) return key;
  if (key === 'ArrowLeft') return 'ArrowRight';
  if (key === 'ArrowRight') return 'ArrowLeft';
  return key;
}
