// The small picture of each playlist, shown in "Mes listes de chaînes", the
// side menu and the start picker: an emoji on a two-colour gradient, or a
// square photo chosen by the user. A picture comes from storage or from
// another device through the account: it is checked where it is drawn (the
// colours must be hexadecimal, the photo a JPEG data address) and reaches the
// page only through style properties and text, never as style text.
import './list-icons.css';
import { el } from './dom';
import { defaultListIcon as defaultListIconSlot, listIconNode as listIconNodeSeam } from './seams';
import type { PlaylistIcon } from './types';
import { ui } from '../i18n/tr';

/** The emojis offered for a list, in order; new lists take one of the first six. */
export const LIST_EMOJIS: readonly string[] = ['📺', '🏠', '⚽', '🎬', '🌍', '⭐', '🦊', '🎵', '👨‍👩‍👧', '🏆', '🍿', '🛋️', '🎮', '🦁', '🌴', '❤️'];

/** The gradients offered for a list (start and end colour, drawn at 135 degrees), in order. */
export const LIST_COLORS: ReadonlyArray<readonly [string, string]> = [
  ['#2fd3c5', '#7b6cff'],
  ['#ff6b5e', '#ffb14a'],
  ['#f2c14e', '#e8833a'],
  ['#b18cff', '#ff6fb5'],
  ['#4ade80', '#22b8cf'],
  ['#5b8cff', '#2fd3c5'],
  ['#ff5f8f', '#7b6cff'],
  ['#9aa4bd', '#4b5675'],
];

/** The side of a photo picture, in pixels, and its JPEG quality. */
export const PHOTO_SIDE = 192;
export const PHOTO_QUALITY = 0.85;
export const UNREADABLE = ui('Image illisible');
/** A photo picture far larger than a 192-pixel JPEG can be is not one of ours. */
const PHOTO_MAX = 400_000;

const HEX = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;
const JPEG = /^data:image\/jpeg;base64,[A-Za-z0-9+/]+={0,2}$/;
/** An emoji is a few code points; anything longer is not drawn. */
const EMOJI_MAX = 16;

/** The picture of a new list, given how many lists are stored: emoji i mod 6 on gradient i mod 8. */
export function defaultListIcon(i: number): PlaylistIcon {
  const n = Math.max(0, Math.trunc(Number(i)) || 0);
  const bg = LIST_COLORS[n % LIST_COLORS.length];
  return { emoji: LIST_EMOJIS[n % 6], bg: [bg[0], bg[1]] };
}

/** Whether a text is a photo picture as this program makes them. */
export function photoOk(photo: unknown): photo is string {
  return typeof photo === 'string' && photo.length <= PHOTO_MAX && JPEG.test(photo);
}

/** The gradient of a picture when both its colours are hexadecimal, else null. */
export function iconColors(icon: PlaylistIcon | null | undefined): [string, string] | null {
  const bg = icon?.bg;
  if (!Array.isArray(bg) || bg.length !== 2) return null;
  const [a, b] = bg;
  return typeof a === 'string' && typeof b === 'string' && HEX.test(a) && HEX.test(b) ? [a, b] : null;
}

/**
 * The picture of a list (or of any record with an icon) as an element of
 * class `cls`: a photo as its background (class `photo` added), else the
 * gradient with the emoji (📺 when it has none). A list without a usable
 * picture is drawn with the first default one.
 */
export function listIconNode(list: { icon?: PlaylistIcon | null }, cls = 'list-ic'): HTMLElement {
  const node = el('span', cls || 'list-ic');
  node.setAttribute('aria-hidden', 'true');
  const icon = list?.icon && typeof list.icon === 'object' ? list.icon : null;
  if (icon && photoOk(icon.photo)) {
    node.classList.add('photo');
    node.style.backgroundImage = `url("${icon.photo}")`;
    return node;
  }
  const fallback = defaultListIcon(0);
  const [a, b] = iconColors(icon) ?? fallback.bg!;
  node.style.backgroundImage = `linear-gradient(135deg, ${a}, ${b})`;
  const emoji = icon && typeof icon.emoji === 'string' && icon.emoji && icon.emoji.length <= EMOJI_MAX ? icon.emoji : '📺';
  node.textContent = emoji;
  return node;
}

function loadPicture(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(UNREADABLE));
    img.src = address;
  });
}

/**
 * A chosen picture file as a photo picture: its largest centred square,
 * scaled to 192 × 192 and encoded as JPEG at quality 0.85. Fails with
 * "Image illisible" when the file cannot be read as a picture.
 */
export async function photoToIcon(file: Blob): Promise<string> {
  let address = '';
  try {
    address = URL.createObjectURL(file);
    const img = await loadPicture(address);
    const w = img.naturalWidth;
    const h = img.naturalHeight;
    if (!w || !h) throw new Error(UNREADABLE);
    const side = Math.min(w, h);
    const canvas = document.createElement('canvas');
    canvas.width = PHOTO_SIDE;
    canvas.height = PHOTO_SIDE;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error(UNREADABLE);
    // JPEG has no transparency: a transparent picture stands on white.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, PHOTO_SIDE, PHOTO_SIDE);
    ctx.drawImage(img, (w - side) / 2, (h - side) / 2, side, side, 0, 0, PHOTO_SIDE, PHOTO_SIDE);
    const photo = canvas.toDataURL('image/jpeg', PHOTO_QUALITY);
    if (!photoOk(photo)) throw new Error(UNREADABLE);
    return photo;
  } catch {
    throw new Error(UNREADABLE);
  } finally {
    if (address) URL.revokeObjectURL(address);
  }
}

export function install(): () => void {
  defaultListIconSlot.set(defaultListIcon);
  listIconNodeSeam.set(listIconNode);
  return () => {
    defaultListIconSlot.set(null);
    listIconNodeSeam.set(null);
  };
}
