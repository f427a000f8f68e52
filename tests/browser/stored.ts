import type { Page } from 'playwright-core';
import type { Desire } from '../../src/model/desire_model';
import type { Genre } from '../../src/model/genre_model';
import { baseUrl } from './harness';

/** What the database file holds: folders and desires as stored, and each stored photo. */
export interface StoredList {
  genres: Genre[];
  desires: Desire[];
  /** Base64 of each photo's bytes, by desire id; desires without a photo are left out. */
  photos: Record<string, string>;
}

/**
 * Reads the database through the app's own database code, on a fixture page of its own, so the
 * answer is the file's and not a screen's. Leaves whatever page was open; `origin` is the served
 * app whose storage is read.
 */
export async function readStored(page: Page, origin = baseUrl()): Promise<StoredList> {
  await page.goto(`${origin}/tests/fixtures/storage.html`);
  await page.waitForFunction(() => 'appDatabase' in window);
  return page.evaluate(async () => {
    const db = window.appDatabase;
    const desires = await db.loadAllDesiresExceptPhoto();
    const photos: Record<string, string> = {};
    for (const { id } of desires) {
      const bytes = await db.getPhotoById(id);
      if (bytes) photos[id] = await base64Of(bytes);
    }
    return { genres: await db.loadAllGenres(), desires, photos };

    async function base64Of(bytes: Uint8Array): Promise<string> {
      const url = await new Promise<string>((resolve) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result));
        reader.readAsDataURL(new Blob([new Uint8Array(bytes)]));
      });
      return url.slice(url.indexOf(',') + 1);
    }
  });
}

/** The byte length of a stored photo, 0 when the desire has none. */
export function photoSize(stored: StoredList, id: string): number {
  const text = stored.photos[id];
  return text === undefined ? 0 : Buffer.from(text, 'base64').length;
}
