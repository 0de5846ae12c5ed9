// What a device and the list service agree on for a device's inbox: the form
// of a device id and of its code, and the text whose SHA-256 proves the code.
// Imported by the program and by the service alike: it holds no code of either.

/** The id's symbols: no I, L, O, 0 or 1, which read like one another. */
export const ID_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
/** Three capital letters or digits, a hyphen, three more. */
export const ID_RE = /^[A-Z0-9]{3}-[A-Z0-9]{3}$/;
export const CODE_RE = /^\d{4}$/;
/** The fixed 5-character head of the proved text. */
export const PROOF_PREFIX = 'zuvo:';

/** The text whose lowercase hexadecimal SHA-256 is the proof of a device's code. */
export function proofText(id: string, code: string): string {
  return `${PROOF_PREFIX}${id}:${code}`;
}
