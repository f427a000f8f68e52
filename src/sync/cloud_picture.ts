// The form a picture takes in the cloud. The editing screen keeps photos of any size and the file
// may hold pictures of any type, but the store takes only common picture types up to the add
// form's limit: any other picture goes up re-encoded as the add form would make it smaller, while
// the phone's own file keeps the picture as it was chosen.
import { imageType } from '../utility/image_type';
import { isPhotoTooLarge } from '../utility/photo_rules';

const storedTypes = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp']);

/** The bytes to store for `bytes`, or undefined when they are no picture that can be sent. */
export async function cloudPicture(bytes: Uint8Array): Promise<Uint8Array | undefined> {
  if (!isPhotoTooLarge(bytes.length) && storedTypes.has(imageType(bytes))) return bytes;
  // Only such a picture needs the page's image decoder, so the transport runs without one.
  const { shrinkPhoto } = await import('../platform/photo_picker');
  const smaller = await shrinkPhoto(new Blob([new Uint8Array(bytes)]));
  return smaller instanceof Blob ? new Uint8Array(await smaller.arrayBuffer()) : undefined;
}
