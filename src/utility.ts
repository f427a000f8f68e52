import { createElement, type ReactElement } from 'react';

const signatures: [number[], string][] = [
  [[0x89, 0x50, 0x4e, 0x47], 'image/png'],
  [[0xff, 0xd8, 0xff], 'image/jpeg'],
  [[0x47, 0x49, 0x46, 0x38], 'image/gif'],
  [[0x52, 0x49, 0x46, 0x46], 'image/webp'],
  [[0x42, 0x4d], 'image/bmp'],
];

/** The image type the bytes start with; browsers sniff the rest, so a generic type is enough. */
export function imageType(bytes: Uint8Array): string {
  const match = signatures.find(([magic]) => magic.every((byte, i) => bytes[i] === byte));
  return match?.[1] ?? 'image/*';
}

function decodeBase64(text: string): Uint8Array | undefined {
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}

export class Utility {
  /**
   * Base64 text to an image scaled to the height of its box, the width following the aspect
   * ratio. Text that is not Base64 gives no image.
   */
  static imageFromBase64String(text: string): ReactElement | null {
    const bytes = decodeBase64(text);
    if (!bytes || bytes.length === 0) return null;
    return createElement('img', {
      src: `data:${imageType(bytes)};base64,${text}`,
      alt: '写真',
      style: { height: '100%', width: 'auto', display: 'block' },
    });
  }
}
