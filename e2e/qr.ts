// A QR code drawn as a scalable picture in the page, read back as a phone's camera would.
import type { Locator } from '@playwright/test';
import jsQR from 'jsqr';

/** The text of the QR code drawn by `svg`, or null when it does not read. */
export async function readQrCode(svg: Locator): Promise<string | null> {
  const { w, data } = await svg.evaluate(async (node) => {
    const w = 600;
    const img = new Image();
    img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(node))}`;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = c.height = w;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0, w, w);
    const px = g.getImageData(0, 0, w, w).data;
    let s = '';
    for (let i = 0; i < px.length; i++) s += String.fromCharCode(px[i]);
    return { w, data: btoa(s) };
  });
  return jsQR(Uint8ClampedArray.from(Buffer.from(data, 'base64')), w, w)?.data ?? null;
}
