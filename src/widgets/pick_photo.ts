import {
  isDecodableImage,
  pickImageFile,
  readPhotoText,
  storageEstimate,
} from '../platform/photo_picker';
import { hasRoomForPhoto, isPhotoTooLarge } from '../utility/photo_rules';
import { photoNoRoomText } from '../utility/storage_messages';
import { errorDialogBase, type AlertDialogOptions } from './kit/animated_alert_dialog';

export interface PickedPhoto {
  file: File;
  /** Base64 of the whole file: the desire's photo text. */
  text: string;
}

type ShowAlert = (options: AlertDialogOptions) => Promise<unknown>;

/**
 * One gallery photo for a desire form, or undefined when the pick is cancelled or refused (the
 * refusal is shown); the form then keeps the photo it had.
 */
export async function pickDesirePhoto(
  showAlert: ShowAlert,
  { limitSize }: { limitSize: boolean },
): Promise<PickedPhoto | undefined> {
  const file = await pickImageFile();
  if (!file) return undefined;
  if (limitSize && isPhotoTooLarge(file.size)) {
    void showAlert({
      ...errorDialogBase,
      title: 'エラー',
      text: '画像サイズが2MBを超えています。2MB以下の画像を選択してください。',
    });
    return undefined;
  }
  if (!(await isDecodableImage(file))) {
    void showAlert({
      ...errorDialogBase,
      title: 'エラー',
      text: '選んだファイルは画像ではありません。画像を選択してください。',
    });
    return undefined;
  }
  // Said now rather than after the whole form has been filled in and the save is refused.
  if (!hasRoomForPhoto(await storageEstimate(), file.size)) {
    void showAlert({ ...errorDialogBase, title: 'エラー', text: photoNoRoomText });
    return undefined;
  }
  return { file, text: await readPhotoText(file) };
}

/** Photo text as an image address; the decoder recognises the format from the bytes. */
export function photoTextSrc(text: string): string {
  return `data:image/png;base64,${text}`;
}
