// The emoji of the interface. Its icons are emoji (🔍 🌐 📺 ➕ 👤 🔗 🔒 💬…):
// where the system draws no colour emoji (desktop Linux, some TV web views)
// the font stack ends with the program's own cut of Noto Color Emoji
// (www/fonts/emoji/), whose pieces the browser fetches by Unicode range.
// Chromium keeps text shaped while its piece was still on the way as an empty
// box, even once the piece has come; so, on such systems, the pieces of the
// interface's own icons are fetched before the first screen is drawn. Emoji of
// channel names fetch their pieces when they first show.

/** Every emoji the interface writes itself (a check of the sources keeps this complete). */
export const ICONS = '🔍🌐📺➕👤🔗🔐🔒🔓💬🌍🌎🌏🌙🏝⭐🙂🕘🔥⚽📰🧸🎬🎭🌿🎵📡🎤⏳⏱🎨🌗🔎🔇🔉🔊🔔🔄🏠📚📋🧒📱📶📲📊☀️🖼️▶️ℹ️🎞️🗓️🦊👨‍👩‍👧🏆🍿🛋️🎮🦁🌴❤️🔈🗂️👋📁📂🙈⬇️⚠️🗑️⏸😎🐯🐱🐼🐻🐨🐸🐧🦉🐙🦄🐶🦋🌸🌈🚀🏀👑🚪🔑📻🟡🟠✅🚗🏈🏒🏉🎾🏁🥊💻';

/** The family of the program's emoji pieces, last in the interface's font stack. */
export const EMOJI_FAMILY = 'Zuvo Emoji';

/** The first screen waits at most this long for the pieces. */
export const EMOJI_WAIT_MS = 1500;

/**
 * Whether the system draws emoji in colour by itself: an emoji drawn in black
 * on a canvas with the system's fonts comes out coloured; a missing glyph's
 * box stays black. Without a canvas to ask, the system is trusted.
 */
export function systemDrawsEmoji(): boolean {
  try {
    const size = 32;
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = size;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return true;
    ctx.font = `${size - 4}px sans-serif`;
    ctx.textBaseline = 'top';
    ctx.fillStyle = '#000';
    ctx.fillText('🔍', 0, 0);
    const px = ctx.getImageData(0, 0, size, size).data;
    for (let i = 0; i < px.length; i += 4) {
      if (px[i + 3] > 0 && Math.max(px[i], px[i + 1], px[i + 2]) > 40) return true;
    }
    return false;
  } catch {
    return true;
  }
}

/** Fetches the pieces of the interface's icons when the system needs them; resolves within EMOJI_WAIT_MS. */
export function install(wait = EMOJI_WAIT_MS): Promise<void> {
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  if (!fonts || typeof fonts.load !== 'function' || systemDrawsEmoji()) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const t = setTimeout(resolve, wait);
    const done = () => {
      clearTimeout(t);
      resolve();
    };
    fonts.load(`16px "${EMOJI_FAMILY}"`, ICONS).then(done, done);
  });
}
