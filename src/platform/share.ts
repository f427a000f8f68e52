import { imageType } from '../utility/image_type';
import { photoFileName } from '../utility/share_rules';

export interface ShareContent {
  title: string;
  text: string;
  /** Read only where the device can share at all. */
  readPhoto: () => Promise<Uint8Array | undefined>;
}

/** How a share ended: handed to the share sheet, copied instead, or closed by the user. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

async function photoFile(read: ShareContent['readPhoto']): Promise<File | undefined> {
  const bytes = await read();
  if (!bytes || bytes.length === 0) return undefined;
  const type = imageType(bytes);
  return new File([bytes as BlobPart], photoFileName(type), { type });
}

/**
 * Opens the system's share sheet with the text, and the photo as a file where the device can
 * share files; without a share sheet, copies the text to the clipboard. Other failures reject.
 */
export async function shareDesire(content: ShareContent): Promise<ShareOutcome> {
  if (typeof navigator.share !== 'function') {
    await navigator.clipboard.writeText(content.text);
    return 'copied';
  }
  const data: ShareData = { title: content.title, text: content.text };
  const file = await photoFile(content.readPhoto);
  if (file && navigator.canShare?.({ files: [file] })) data.files = [file];
  try {
    await navigator.share(data);
    return 'shared';
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
    throw error;
  }
}
