// What a profile looks like: the emojis and colours offered, and the emoji
// pictures the program carries for them (copied at build time from the
// Twemoji set, so that avatars show offline and no third party is asked).
// A data module: the build reads it too, so it imports nothing.

/** The emojis offered for a profile, in the editor's order. */
export const ICONS: readonly string[] = [
  '🙂', '😎', '🦁', '🐯', '🐱', '🐼', '🦊', '🐻', '🐨', '🐸', '🐧', '🦉',
  '🐙', '🦄', '🐶', '🦋', '🌸', '🌈', '🚀', '⚽', '🏀', '🎮', '🎬', '👑',
];

/** The colours offered for a profile, in the editor's order. */
export const COLORS: readonly string[] = ['#2fd3c5', '#5b8cff', '#ff7a59', '#b18cff', '#ff5f6d', '#3ddc97', '#ffc53d', '#ff6fb5'];

/** Every emoji a profile can show: the offered ones, the proposed child's and the guest's. */
export const AVATAR_EMOJIS: readonly string[] = [...ICONS, '🦄', '👤'].filter((e, i, all) => all.indexOf(e) === i);

/** Where the avatar pictures stand beside the page. */
export const AVATAR_DIR = 'avatars';


/** The set's file name of an emoji: its code points in hexadecimal joined by "-", the variation selector left out. */
export function avatarFile(emoji: string): string {
  const points: string[] = [];
  for (const ch of emoji) {
    const cp = ch.codePointAt(0) ?? 0;
    if (cp !== 0xfe0f) points.push(cp.toString(16));
  }
  return `${points.join('-')}.svg`;
}
