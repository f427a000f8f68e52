// Pictures in Cloud Storage under users/{uid}/photos/{sha256}: named by their bytes, so a picture
// is stored once however many wishes or phones name it, and never changes under its name.
import {
  deleteObject,
  getBytes,
  getMetadata,
  listAll,
  ref,
  uploadBytes,
  type FirebaseStorage,
} from 'firebase/storage';
import { imageType } from '../utility/image_type';

export interface PictureStore {
  /** Keeps `bytes` under `hash` unless they are there already. */
  put(hash: string, bytes: Uint8Array): Promise<void>;
  get(hash: string): Promise<Uint8Array>;
  /** Deletes every picture of the user. */
  deleteAll(): Promise<void>;
}

/** Large enough for any picture the photo picker takes. */
const maxPictureBytes = 4 * 1024 * 1024;

/** Where there is no photo store: no picture is kept or fetched, and none is there to delete. */
const noPictureStore: PictureStore = {
  put: () => Promise.reject(new Error('写真の保存先がありません')),
  get: () => Promise.reject(new Error('写真の保存先がありません')),
  deleteAll: () => Promise.resolve(),
};

export function storagePictures(storage: FirebaseStorage | undefined, uid: string): PictureStore {
  if (!storage) return noPictureStore;
  const folder = ref(storage, `users/${uid}/photos`);
  return {
    async put(hash, bytes) {
      const picture = ref(folder, hash);
      const stored = await getMetadata(picture).then(
        () => true,
        () => false,
      );
      // The rules keep only pictures: the type goes with the bytes.
      if (!stored) await uploadBytes(picture, bytes, { contentType: imageType(bytes) });
    },
    async get(hash) {
      return new Uint8Array(await getBytes(ref(folder, hash), maxPictureBytes));
    },
    async deleteAll() {
      const { items } = await listAll(folder);
      await Promise.all(items.map((item) => deleteObject(item)));
    },
  };
}
