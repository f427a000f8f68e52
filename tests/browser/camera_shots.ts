// Pictures as a phone's camera saves them, made in the page so no sample file is needed.
import type { Page } from 'playwright-core';

/** A camera's picture: JPEG noise (so it stays big), by default 4032 × 3024 as a main camera saves. */
export async function cameraSizedPhoto(
  page: Page,
  shot: { width: number; height: number; quality: number } = {
    width: 4032,
    height: 3024,
    quality: 0.9,
  },
): Promise<Buffer> {
  const jpeg = await page.evaluate(async ({ width, height, quality }) => {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    const pixels = context?.createImageData(width, height);
    if (!context || !pixels) return '';
    for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = Math.imul(i, 2654435761) >>> 24;
    context.putImageData(pixels, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    const url = await new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.readAsDataURL(blob);
    });
    return url.slice(url.indexOf(',') + 1);
  }, shot);
  return Buffer.from(jpeg, 'base64');
}
