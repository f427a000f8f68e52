// Pictures as a phone's camera saves them, made in the page so no sample file is needed.
import type { Page } from 'playwright-core';

/** A camera-sized JPEG, 4032 × 3024 pixels of noise, as a phone's main camera saves one. */
export async function cameraSizedPhoto(page: Page): Promise<Buffer> {
  const jpeg = await page.evaluate(async () => {
    const [width, height] = [4032, 3024];
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    const pixels = context?.createImageData(width, height);
    if (!context || !pixels) return '';
    for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = Math.imul(i, 2654435761) >>> 24;
    context.putImageData(pixels, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    const url = await new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.readAsDataURL(blob);
    });
    return url.slice(url.indexOf(',') + 1);
  });
  return Buffer.from(jpeg, 'base64');
}
