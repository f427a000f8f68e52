import { firstThatFits, scaledSize } from '../utility/photo_rules';

/** A shrunk photo's file, or why there is none. */
export type ShrinkResult = Blob | 'undecodable' | 'too large';

/** The Worker's answer: the shrink's result, or word that this engine cannot shrink off the page. */
export type ShrinkAnswer = { result: ShrinkResult } | { failed: string };

/**
 * The picture made smaller as a JPEG until its file fits the add form's limit: 'undecodable' when
 * the engine cannot read it, 'too large' when even the smallest encoding does not fit. The decoder
 * turns the picture upright from its orientation tag, so the pixels drawn stand as seen; each
 * size is scaled by the decoder itself. Runs on a Worker or on the page alike.
 */
export async function shrinkPhotoHere(file: Blob): Promise<ShrinkResult> {
  let upright: ImageBitmap;
  try {
    upright = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return 'undecodable';
  }
  try {
    const smaller = await firstThatFits(async ({ longEdge, quality }) => {
      const size = scaledSize(upright.width, upright.height, longEdge);
      const scaled = await createImageBitmap(upright, {
        resizeWidth: size.width,
        resizeHeight: size.height,
        resizeQuality: 'high',
      });
      try {
        return await encodeJpeg(scaled, size, quality);
      } finally {
        scaled.close();
      }
    });
    return smaller ?? 'too large';
  } finally {
    upright.close();
  }
}

async function encodeJpeg(
  bitmap: ImageBitmap,
  size: { width: number; height: number },
  quality: number,
): Promise<Blob> {
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  // JPEG has no transparency: a see-through part turns white rather than black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, size.width, size.height);
  // Sized again here: an engine that ignores the decoder's resize still draws the size asked for.
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  return canvas.convertToBlob({ type: 'image/jpeg', quality });
}
