import { useState, type ReactNode } from 'react';
import { useHolder, useReadOnce, useWatch, value, type Value } from '../main/container';
import { useNavigator } from '../main/navigation';
import { desireProvider, genreProvider } from '../main/providers';
import type { Desire } from '../model/desire_model';
import { rankFromSliderValue, sliderValueFromRank } from '../utility/rank';
import { errorDialogBase, useAlertDialog } from '../widgets/kit/animated_alert_dialog';
import { DesireForm, placeholderPhoto } from '../widgets/desire_form';
import { usePhoto, type Lookup } from '../widgets/desire_photo_widget';
import { editColors } from '../utility/edit_colors';
import { EditScreenFrame } from '../widgets/edit_screen_frame';
import { FolderChooserSheet } from '../widgets/folder_chooser_sheet';
import { useUnsavedFormGuard } from '../widgets/unsaved_form_guard';
import { photoTextSrc, pickDesirePhoto, type PickedPhoto } from '../widgets/pick_photo';
import { useStoreOrTell } from '../widgets/notices/write_failure_alert';
import { usePalette } from '../main/use_palette';

/** The preview: a photo picked now, else the stored one (nothing while it is read), else none. */
function previewSrc(picked: PickedPhoto | undefined, stored: Lookup): string | undefined {
  if (picked) return photoTextSrc(picked.text);
  if (stored.state === 'reading') return undefined;
  return stored.state === 'read' ? stored.url : placeholderPhoto;
}

/** Changes a stored desire in everything but its id, creation time, done flag and position. */
export function UpdateDesireScreen({ desire }: { desire: Desire }): ReactNode {
  const colors = editColors(usePalette().dark);
  const genres = useWatch(genreProvider);
  const desireList = useHolder(desireProvider);
  const navigator = useNavigator();
  const showAlert = useAlertDialog();
  const storeOrTell = useStoreOrTell();
  const readOnce = useReadOnce();
  const [title, setTitle] = useState(desire.title);
  const [memo, setMemo] = useState(desire.description);
  const [nowGenreID, setNowGenreID] = useState(desire.genre);
  const [_slider2Value] = useState<Value<number>>(() => value(sliderValueFromRank(desire.rank)));
  const [photo, setPhoto] = useState<PickedPhoto | undefined>();
  const [chooserOpen, setChooserOpen] = useState(false);
  const storedPhoto = usePhoto(desire.id, undefined);
  const input = () => ({
    title,
    memo,
    rank: rankFromSliderValue(readOnce(_slider2Value)),
    genre: nowGenreID,
    photo,
  });
  const { leave, saved } = useUnsavedFormGuard(input, {
    title: desire.title,
    memo: desire.description,
    rank: desire.rank,
    genre: desire.genre,
    photo: undefined as PickedPhoto | undefined,
  });
  // Older desires name their folder by title rather than id.
  const nowGenre = genres.find((g) => g.id === nowGenreID || g.title === nowGenreID);

  const save = async () => {
    if (title.length === 0) {
      void showAlert({
        ...errorDialogBase,
        title: 'エラー！！',
        text: '空欄埋めていこう',
        titleColor: colors.fieldText,
        textColor: colors.fieldText,
      });
      return;
    }
    const entered = input();
    const updated = desireList.update({
      ...desire,
      title: entered.title,
      rank: entered.rank,
      // With its folder gone the desire keeps the reference it had rather than losing it.
      genre: nowGenre?.id ?? nowGenreID,
      description: entered.memo,
      // Empty photo text leaves the stored photo as it is.
      photo: photo?.text ?? desire.photo,
    });
    if (!(await storeOrTell(updated))) return;
    void showAlert({
      type: 'success',
      from: 'left',
      title: '上書きしたよ',
      text: '素敵ですね',
      showCloseIcon: true,
      onConfirm: () => navigator.popUntil('dreamdeck_screen'),
    });
    saved(entered);
  };

  const changePhoto = async () => {
    const picked = await pickDesirePhoto(showAlert, { limitSize: false });
    if (picked) setPhoto(picked);
  };

  return (
    <EditScreenFrame
      title="やりたいこと編集"
      titleColor={colors.fieldText}
      pageColor={colors.page}
      onBack={leave}
    >
      <DesireForm
        colors={{
          ...colors,
          label: colors.ink,
          fieldText: colors.ink,
          hint: colors.ink,
          rankLabel: colors.fieldText,
        }}
        title={title}
        onTitleChange={setTitle}
        folderName={nowGenre?.title ?? ''}
        onFolderTap={() => genres.length > 0 && setChooserOpen(true)}
        rank={_slider2Value}
        memo={memo}
        onMemoChange={setMemo}
        saveLabel="上書き"
        onSave={() => void save()}
        photoSrc={previewSrc(photo, storedPhoto)}
        photoButtonLabel="画像の変更"
        onPickPhoto={() => void changePhoto()}
      />
      <FolderChooserSheet
        open={chooserOpen}
        items={genres.map((g) => g.title)}
        onSelectedItemChanged={(i) => setNowGenreID(genres[i]?.id ?? nowGenreID)}
        onClose={() => setChooserOpen(false)}
      />
    </EditScreenFrame>
  );
}
