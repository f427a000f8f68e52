import type { Page } from 'playwright-core';

/**
 * The share of pixels that differ between two screenshots of the same size, a pixel counting
 * when one of its channels is off by more than `tolerance` (the rounding of scaled text and
 * pictures is not a difference). Decoded by the browser of `page`.
 */
export function differingShare(page: Page, a: Buffer, b: Buffer, tolerance = 32): Promise<number> {
  return page.evaluate(
    async ([first, second, allowed]) => {
      const pixels = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d');
        context?.drawImage(bitmap, 0, 0);
        return (
          context?.getImageData(0, 0, bitmap.width, bitmap.height).data ?? new Uint8ClampedArray()
        );
      };
      const [x, y] = await Promise.all([pixels(first), pixels(second)]);
      if (x.length !== y.length || x.length === 0) return 1;
      let differing = 0;
      for (let i = 0; i < x.length; i += 4) {
        const off = [0, 1, 2].some((c) => Math.abs((x[i + c] ?? 0) - (y[i + c] ?? 0)) > allowed);
        if (off) differing++;
      }
      return differing / (x.length / 4);
    },
    [a.toString('base64'), b.toString('base64'), tolerance] as const,
  );
}

/** The colour the screen shows at (x, y), as `rgb(r, g, b)`, decoded by the browser of `page`. */
export async function colourAt(page: Page, x: number, y: number): Promise<string> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' });
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const context = new OffscreenCanvas(1, 1).getContext('2d');
    context?.drawImage(bitmap, 0, 0);
    const [r, g, b] = context?.getImageData(0, 0, 1, 1).data ?? [];
    return `rgb(${r}, ${g}, ${b})`;
  }, png.toString('base64'));
}
