import { bytesToBase64, firstThatFits, scaledSize } from '../utility/photo_rules';

/** One image from the device's gallery, or undefined when the user cancels. */
export function pickImageFile(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0]));
    input.addEventListener('cancel', () => finish(undefined));
    document.body.append(input);
    input.click();
  });
}

/** Whether the browser can decode the file as a picture; `accept` is only a hint to the picker. */
export async function isDecodableImage(file: Blob): Promise<boolean> {
  try {
    const bitmap = await createImageBitmap(file);
    bitmap.close();
    return true;
  } catch {
    return false;
  }
}

/** The file's complete contents as photo text. */
export async function readPhotoText(file: Blob): Promise<string> {
  return bytesToBase64(new Uint8Array(await file.arrayBuffer()));
}

/** How much room the browser reports as used and allowed; nothing when it cannot tell. */
export async function storageEstimate(): Promise<StorageEstimate | undefined> {
  try {
    return await navigator.storage?.estimate?.();
  } catch {
    return undefined;
  }
}

/**
 * The picture made smaller as a JPEG until its file fits the add form's limit: 'undecodable' when
 * the browser cannot read it, 'too large' when even the smallest encoding does not fit. The
 * decoder turns the picture upright from its orientation tag, so the pixels drawn stand as seen.
 */
export async function shrinkPhoto(file: Blob): Promise<Blob | 'undecodable' | 'too large'> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return 'undecodable';
  }
  try {
    const smaller = await firstThatFits(({ longEdge, quality }) =>
      encodeJpeg(bitmap, scaledSize(bitmap.width, bitmap.height, longEdge), quality),
    );
    return smaller ?? 'too large';
  } finally {
    bitmap.close();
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
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  return canvas.convertToBlob({ type: 'image/jpeg', quality });
}
