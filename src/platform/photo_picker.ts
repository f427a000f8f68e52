import { bytesToBase64 } from '../utility/photo_rules';
import { shrinkPhotoHere, type ShrinkAnswer, type ShrinkResult } from './photo_shrink';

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
 * The picture made smaller as a JPEG until its file fits the add form's limit (see
 * `shrinkPhotoHere`). A camera's photo takes most of a second to decode and scale: that is done on
 * a Worker, so the page goes on drawing meanwhile, and on the page only where the engine cannot.
 */
export async function shrinkPhoto(file: Blob): Promise<ShrinkResult> {
  return (await shrinkOnWorker(file)) ?? shrinkPhotoHere(file);
}

/** The shrink on a Worker of its own, or undefined when this engine cannot do it there. */
function shrinkOnWorker(file: Blob): Promise<ShrinkResult | undefined> {
  let worker: Worker;
  try {
    worker = new Worker(new URL('./photo_shrink_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return Promise.resolve(undefined);
  }
  return new Promise((resolve) => {
    const finish = (result: ShrinkResult | undefined) => {
      worker.terminate();
      resolve(result);
    };
    worker.onmessage = ({ data }: MessageEvent<ShrinkAnswer>) => {
      if ('result' in data) return finish(data.result);
      console.info('Photo shrunk on the page: ', data.failed);
      finish(undefined);
    };
    worker.onerror = () => finish(undefined);
    worker.postMessage(file);
  });
}
