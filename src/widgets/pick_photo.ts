import {
  isDecodableImage,
  pickImageFile,
  readPhotoText,
  shrinkPhoto,
  storageEstimate,
} from '../platform/photo_picker';
import { hasRoomForPhoto, isPhotoTooLarge } from '../utility/photo_rules';
import { photoNoRoomText } from '../utility/storage_messages';
import {
  errorDialogBase,
  type AlertDialogOptions,
  type AlertDialogResult,
} from './kit/animated_alert_dialog';

export interface PickedPhoto {
  file: File;
  /** Base64 of the whole file: the desire's photo text. */
  text: string;
}

type ShowAlert = (options: AlertDialogOptions) => Promise<AlertDialogResult>;

/**
 * One gallery photo for a desire form, or undefined when the pick is cancelled or refused (the
 * refusal is shown); the form then keeps the photo it had. A photo over the add form's limit may
 * be made smaller instead, as a camera's photos nearly always are over it; `onShrinking` is told
 * when that starts, with the smaller photo to come (undefined, its refusal shown, when it fails).
 */
export async function pickDesirePhoto(
  showAlert: ShowAlert,
  {
    limitSize,
    onShrinking,
  }: {
    limitSize: boolean;
    onShrinking?: (shrunk: Promise<PickedPhoto | undefined>) => void;
  },
): Promise<PickedPhoto | undefined> {
  const file = await pickImageFile();
  if (!file) return undefined;
  if (!limitSize || !isPhotoTooLarge(file.size)) return takePhoto(showAlert, file);
  const answer = await showAlert({
    ...errorDialogBase,
    title: 'エラー',
    text: '画像サイズが2MBを超えています。2MB以下の画像を選択してください。',
    otherLabel: '小さくして使う',
  });
  if (answer !== 'other') return undefined;
  const shrunk = shrinkAndTake(showAlert, file);
  onShrinking?.(shrunk);
  return shrunk;
}

/** The smaller photo, or undefined once the refusal of the shrink is shown. */
async function shrinkAndTake(showAlert: ShowAlert, file: File): Promise<PickedPhoto | undefined> {
  const smaller = await shrinkPhoto(file);
  if (smaller instanceof Blob) return takePhoto(showAlert, new File([smaller], 'photo.jpg'));
  void showAlert({ ...errorDialogBase, title: 'エラー', text: shrinkRefusals[smaller] });
  return undefined;
}

const shrinkRefusals = {
  undecodable: 'この画像は読み込めないため、小さくできませんでした。別の画像を選択してください。',
  'too large': '小さくしても2MBを超えてしまいました。別の画像を選択してください。',
} as const;

/** A picked or shrunk file becomes the photo, once it is known to be a picture that has room. */
async function takePhoto(showAlert: ShowAlert, file: File): Promise<PickedPhoto | undefined> {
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
