// The wallpaper's own photo: a picture file chosen on this device, stored
// small (its longer side at most 1600 px, JPEG at quality 0.78) as a data
// address, device-wide, as raw text. Only a JPEG data address is ever used.
import { rawText, writeText } from '../core/storage';
import { ui } from '../i18n/tr';

export const KEY_BG_IMAGE = 'zuvo.bgImage';
export const PHOTO_SIDE = 1600;
export const PHOTO_QUALITY = 0.78;

export const UNREADABLE = ui('Cette image ne peut pas être lue.');
export const TOO_BIG = ui('Image trop grande pour cet appareil.');

const JPEG_DATA = /^data:image\/jpeg;base64,[A-Za-z0-9+/]+={0,2}$/;

/** Whether a text is a JPEG data address. */
export function jpegData(v: unknown): v is string {
  return typeof v === 'string' && JPEG_DATA.test(v);
}

/** The stored photo, or the empty text when there is none or it is not a JPEG data address. */
export function storedPhoto(): string {
  const t = rawText(KEY_BG_IMAGE);
  return jpegData(t) ? t : '';
}

/** The size a picture is stored at: its longer side at most 1600 px, never enlarged, whole pixels. */
export function photoSize(w: number, h: number): { w: number; h: number } {
  const k = Math.min(1, PHOTO_SIDE / Math.max(w, h));
  return { w: Math.max(1, Math.round(w * k)), h: Math.max(1, Math.round(h * k)) };
}

function decode(file: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const address = URL.createObjectURL(file);
    const pic = new Image();
    pic.onload = () => {
      URL.revokeObjectURL(address);
      resolve(pic);
    };
    pic.onerror = () => {
      URL.revokeObjectURL(address);
      reject(new Error(UNREADABLE));
    };
    pic.src = address;
  });
}

/** A chosen picture file as the stored photo's data address. Fails with UNREADABLE. */
export async function encodePhoto(file: Blob): Promise<string> {
  let pic: HTMLImageElement;
  try {
    pic = await decode(file);
  } catch {
    throw new Error(UNREADABLE);
  }
  const w = pic.naturalWidth;
  const h = pic.naturalHeight;
  if (!w || !h) throw new Error(UNREADABLE);
  const size = photoSize(w, h);
  const canvas = document.createElement('canvas');
  canvas.width = size.w;
  canvas.height = size.h;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error(UNREADABLE);
  // JPEG has no transparency: a transparent picture stands on black, like the page under it.
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, size.w, size.h);
  ctx.drawImage(pic, 0, 0, size.w, size.h);
  const data = canvas.toDataURL('image/jpeg', PHOTO_QUALITY);
  if (!jpegData(data)) throw new Error(UNREADABLE);
  return data;
}

/** Stores the photo; fails with TOO_BIG when the store refuses it. */
export function storePhoto(data: string): void {
  try {
    writeText(KEY_BG_IMAGE, data);
  } catch {
    throw new Error(TOO_BIG);
  }
}

let chooser: HTMLInputElement | null = null;

/**
 * Opens the file chooser for pictures; resolves with the chosen file, or null
 * when the chooser was closed without a choice (where the platform says so).
 */
export function choosePicture(): Promise<File | null> {
  chooser?.remove();
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.hidden = true;
  input.className = 'bg-file';
  chooser = input;
  document.body.append(input);
  return new Promise((resolve) => {
    const done = (f: File | null) => {
      input.remove();
      if (chooser === input) chooser = null;
      resolve(f);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    input.click();
  });
}
