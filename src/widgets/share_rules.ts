import type { Desire } from '../model/desire_model';

/** What a shared desire says: its title, its memo, and the folder it is in. */
export function shareText(desire: Desire, folderTitle: string): string {
  return [desire.title, desire.description, folderTitle && `ジャンル : ${folderTitle}`]
    .filter((line) => line.trim() !== '')
    .join('\n');
}

/** A name for the shared photo file, its extension from the image type (none when unknown). */
export function photoFileName(imageType: string): string {
  const extension = /^image\/([a-z]+)$/.exec(imageType)?.[1];
  return extension ? `photo.${extension === 'jpeg' ? 'jpg' : extension}` : 'photo';
}
