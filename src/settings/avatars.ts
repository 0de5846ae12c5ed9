// The profile pictures: the table from emoji to picture address (the pictures
// the build copied beside the page), and the avatar of a profile in its three
// sizes. An emoji without a picture is shown as the emoji itself.
import { el } from '../core/dom';
import { avatarCredit } from '../core/seams';
import type { Profile } from '../core/types';
import { ui } from '../i18n/tr';
import { AVATAR_DIR, AVATAR_EMOJIS, COLORS, avatarFile } from './profile-looks';

/** The picture set's credit line (name, rights holder, licence), for "Infos". */
export const AVATAR_CREDIT = ui('Images des profils : Twemoji, © Twitter, Inc. et ses contributeurs, licence CC-BY 4.0.');

/** Emoji to picture address; empty until the unit installs. */
export const ZUVO_AVATARS = new Map<string, string>();

export type AvatarSize = 'big' | 'small' | 'tiny';

const HEX = /^#[0-9a-f]{6}$/i;

/** The profile's colour at 55 %, on black: the gradient's dark end. */
export function darker(color: string): string {
  const c = HEX.test(color) ? color : COLORS[0];
  const part = (i: number) => Math.round(parseInt(c.slice(i, i + 2), 16) * 0.55);
  return `rgb(${part(1)}, ${part(3)}, ${part(5)})`;
}

/** The picture of an emoji: an image from the table, else the emoji as text. */
export function emojiPicture(emoji: string, cls = 'avatar-pic'): HTMLElement {
  const src = ZUVO_AVATARS.get(emoji);
  if (!src) {
    const t = el('span', `${cls} avatar-text`, emoji);
    t.setAttribute('aria-hidden', 'true');
    t.setAttribute('data-noi18n', '');
    return t;
  }
  const img = el('img', cls);
  img.src = src;
  img.alt = '';
  img.draggable = false;
  img.decoding = 'async';
  return img;
}

/** A profile's avatar: a rounded square (a circle in the picker) on its colour's diagonal gradient, holding its emoji's picture. */
export function avatarNode(p: Pick<Profile, 'icon' | 'color'>, size: AvatarSize): HTMLElement {
  const color = HEX.test(p.color) ? p.color : COLORS[0];
  const box = el('span', `avatar avatar-${size}`);
  box.setAttribute('aria-hidden', 'true');
  box.style.background = `linear-gradient(135deg, ${color}, ${darker(color)})`;
  box.append(emojiPicture(p.icon || '🙂'));
  return box;
}

export function install(): void {
  ZUVO_AVATARS.clear();
  for (const e of AVATAR_EMOJIS) ZUVO_AVATARS.set(e, `./${AVATAR_DIR}/${avatarFile(e)}`);
  avatarCredit.set(() => AVATAR_CREDIT);
}
