/** The add form's photo limit: 2 MB counted in binary megabytes, the limit itself accepted. */
export const bytesPerMegabyte = 1_048_576;
export const maxPhotoMegabytes = 2;

export function isPhotoTooLarge(byteLength: number): boolean {
  return byteLength / bytesPerMegabyte > maxPhotoMegabytes;
}

// Large enough to keep the call count low, small enough for String.fromCharCode's argument limit.
const chunkBytes = 0x8000;

// The built-in encoder (newer engines) is several times faster than any script loop.
type WithNativeBase64 = Uint8Array & { toBase64?: () => string };

/** Standard Base64 (padded with "="), the stored form of a photo. */
export function bytesToBase64(bytes: Uint8Array): string {
  const native = (bytes as WithNativeBase64).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += chunkBytes) {
    parts.push(String.fromCharCode(...bytes.subarray(start, start + chunkBytes)));
  }
  return btoa(parts.join(''));
}

/** The length of a photo's stored text: Base64 takes 4 characters for every 3 bytes. */
export function photoTextLength(byteLength: number): number {
  return 4 * Math.ceil(byteLength / 3);
}

/**
 * Whether the browser's estimate leaves room for a photo's text; an estimate that does not tell
 * both figures is no reason to refuse.
 */
export function hasRoomForPhoto(
  estimate: { quota?: number; usage?: number } | undefined,
  byteLength: number,
): boolean {
  const { quota, usage } = estimate ?? {};
  if (quota === undefined || usage === undefined) return true;
  return quota - usage >= photoTextLength(byteLength);
}
