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

/** The longest edge a shrunk photo keeps: sharp on a phone screen, far below a camera's. */
export const shrunkLongEdge = 1600;

/** Encodings tried in turn until one fits: the first keeps most, the later give way. */
export const shrinkAttempts: readonly { longEdge: number; quality: number }[] = [
  { longEdge: shrunkLongEdge, quality: 0.85 },
  { longEdge: shrunkLongEdge, quality: 0.7 },
  { longEdge: 1200, quality: 0.7 },
  { longEdge: 900, quality: 0.6 },
];

/** A picture's size with its longer edge brought down to `longEdge`; a smaller one stays. */
export function scaledSize(
  width: number,
  height: number,
  longEdge: number,
): { width: number; height: number } {
  const scale = Math.min(1, longEdge / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The first encoding that fits the add form's limit, or undefined when none does. */
export async function firstThatFits(
  encode: (attempt: { longEdge: number; quality: number }) => Promise<Blob>,
): Promise<Blob | undefined> {
  for (const attempt of shrinkAttempts) {
    const blob = await encode(attempt);
    if (!isPhotoTooLarge(blob.size)) return blob;
  }
  return undefined;
}
