/*
 * Keeps the input of two forms, one for a desire and one for a folder, and shows one of them by a
 * shared page index, so what is typed on one page survives a look at the other. Saving checks the
 * required text, waits for the store to accept the new item and only then shows the success
 * dialog, whose confirm leaves the screen. Each form then calls `onSaved`, which tells the
 * unsaved-form guard which half of the input has been stored. The desire form takes its folder
 * from the home screen's current tab and also passes a copy of the desire to the cloud.
 */
import { useRef, useState, type ReactNode } from 'react';
import StarBorder from '@mui/icons-material/StarBorder';
import FolderSpecialSharp from '@mui/icons-material/FolderSpecialSharp';
import { useHolder, useReadOnce, useSetter, useWatch, value, type Value } from '../main/container';
import { useNavigator } from '../main/navigation';
import {
  bottomIndexProvider,
  desireProvider,
  genreProvider,
  justAddedProvider,
  tabIndexProvider,
} from '../main/providers';
import { makeDesire, nowMicros } from '../model/desire_model';
import { defaultGenreColor, makeGenre, type Genre } from '../model/genre_model';
import { copyDesireToCloud } from '../platform/cloud_copy';
import { maybeRequestReview } from '../platform/in_app_review';
import { rankFromSliderValue } from '../utility/rank';
import { errorDialogBase, useAlertDialog } from '../widgets/kit/animated_alert_dialog';
import { useColorPickerDialog } from '../widgets/kit/color_picker_dialog';
import {
  CurvedNavigationBar,
  curvedNavigationBarHeight,
} from '../widgets/kit/curved_navigation_bar';
import { DesireForm, placeholderPhoto } from '../widgets/desire_form';
import { editColors, type EditColors } from '../utility/edit_colors';
import { EditScreenFrame } from '../widgets/edit_screen_frame';
import { FolderChooserSheet } from '../widgets/folder_chooser_sheet';
import { useUnsavedFormGuard } from '../widgets/unsaved_form_guard';
import { chooseColor, FolderForm, folderNameMissingDialog } from '../widgets/folder_form';
import { photoTextSrc, pickDesirePhoto, type PickedPhoto } from '../widgets/pick_photo';
import { useStoreOrTell } from '../widgets/notices/write_failure_alert';
import { usePalette } from '../main/use_palette';

/**
 * The form before any input, in the shape `desireInput` and `folderInput` give together. A new
 * field or another starting value has to be entered here and in the states below alike, or an
 * untouched form would differ from it.
 */
const untouched = {
  title: '',
  memo: '',
  rank: 0,
  photo: undefined as PickedPhoto | undefined,
  folderName: '',
  pickerColor: defaultGenreColor,
};

/** Creates things: a desire on its first page, a folder on its second. */
export function AddDesireScreen(): ReactNode {
  const colors = editColors(usePalette().dark);
  // Shared rather than local state: the home screen hands its setter to the add button, and the
  // desire form sets it to 1 to send the user to the folder page.
  const page = useWatch(bottomIndexProvider);
  const setPage = useSetter(bottomIndexProvider);
  const readOnce = useReadOnce();
  // Kept across page switches; gone when the screen is left.
  const [title, setTitle] = useState('');
  const [memo, setMemo] = useState('');
  const [folderName, setFolderName] = useState('');
  // One holder for the life of the screen, so its own setter isn't taken. The number inside is
  // read when needed and not watched here.
  const [rank] = useState<Value<number>>(() => value(0));
  const [pickerColor, setPickerColor] = useState(defaultGenreColor);
  const [photo, setPhoto] = useState<PickedPhoto | undefined>();
  // Gives the rank, not the raw slider position, so two positions that round to the same rank are
  // the same input.
  const desireInput = () => ({ title, memo, rank: rankFromSliderValue(readOnce(rank)), photo });
  const folderInput = () => ({ folderName, pickerColor });
  // The guard gets both halves at once, so input on the page not shown counts too.
  const { leave, saved } = useUnsavedFormGuard(
    () => ({ ...desireInput(), ...folderInput() }),
    untouched,
  );
  // Any index but 0 means the folder page, here and in the bar below.
  const desirePage = page === 0;
  const icon = { fontSize: 30, color: colors.ink };
  return (
    <EditScreenFrame
      title={desirePage ? 'やりたいこと追加' : 'フォルダを追加'}
      appBarColors={{ background: colors.bar, ink: colors.ink }}
      pageColor={colors.page}
      onBack={leave}
      bottom={{
        height: curvedNavigationBarHeight,
        bar: (
          <CurvedNavigationBar
            items={[
              { icon: <StarBorder sx={icon} />, label: 'やりたいことのページ' },
              { icon: <FolderSpecialSharp sx={icon} />, label: 'フォルダのページ' },
            ]}
            index={desirePage ? 0 : 1}
            onTap={setPage}
            color={colors.bar}
            buttonBackgroundColor={colors.page}
            backgroundColor={colors.page}
          />
        ),
      }}
    >
      {desirePage
        ? addDesireBody({
            colors,
            title,
            setTitle,
            memo,
            setMemo,
            rank,
            photo,
            setPhoto,
            // Only the desire half is reported; a folder name still being typed on the other page
            // isn't part of it.
            onSaved: () => saved(desireInput()),
          })
        : addGenreBody({
            colors,
            folderName,
            setFolderName,
            pickerColor,
            setPickerColor,
            onSaved: () => saved(folderInput()),
          })}
    </EditScreenFrame>
  );
}

/**
 * The input lives in the screen because this form is unmounted when the folder page is shown, and
 * state of its own would be lost.
 */
interface DesireBodyProps {
  colors: EditColors;
  title: string;
  setTitle: (text: string) => void;
  memo: string;
  setMemo: (text: string) => void;
  /**
   * The holder itself is passed down, so no setter goes with it.
   */
  rank: Value<number>;
  photo: PickedPhoto | undefined;
  setPhoto: (photo: PickedPhoto) => void;
  /** The input as it is now has been saved. */
  onSaved: () => void;
}

/**
 * A plain function that only makes the element: the hooks run inside the component, which lets the
 * screen call this under a condition.
 */
export function addDesireBody(props: DesireBodyProps): ReactNode {
  return <AddDesireBody {...props} />;
}

/** The folder of the home screen's current tab, or a fresh unsaved one while there is none. */
function useSelectGenre(): Genre {
  // Both watches come before the early return, since React needs the same hooks on every render.
  // With two folders and a tab index of 5, `genres[5]` is undefined and the first folder is taken.
  const genres = useWatch(genreProvider);
  const tabIndex = useWatch(tabIndexProvider);
  if (genres.length === 0) return makeGenre({ title: '' });
  // A position past the list (a folder deleted meanwhile) falls back to the first folder.
  return genres[tabIndex] ?? (genres[0] as Genre);
}

function AddDesireBody(props: DesireBodyProps): ReactNode {
  const { colors } = props;
  const readOnce = useReadOnce();
  const showAlert = useAlertDialog();
  const storeOrTell = useStoreOrTell();
  const navigator = useNavigator();
  const desireList = useHolder(desireProvider);
  const genres = useWatch(genreProvider);
  // The chosen folder isn't kept here: the chooser writes the home screen's tab index and
  // `useSelectGenre` reads it back, so choosing a folder also moves the home tab.
  const setTabIndex = useSetter(tabIndexProvider);
  const setPage = useSetter(bottomIndexProvider);
  const setJustAdded = useSetter(justAddedProvider);
  const selectGenre = useSelectGenre();
  const [chooserOpen, setChooserOpen] = useState(false);
  const [photoShrinking, setPhotoShrinking] = useState(false);
  // A ref, so that a save sees the running work at once, without waiting for a render;
  // `photoShrinking` beside it is for the display.
  const shrinkingPhoto = useRef<Promise<PickedPhoto | undefined>>(undefined);

  const openFolderChooser = () => {
    if (genres.length === 0) {
      void showAlert({
        ...errorDialogBase,
        title: 'フォルダがまだありません。',
        text: '先にフォルダを作りましょう！',
        // Page 1 belongs to this same screen, so the desire typed so far is still there on return.
        onConfirm: () => setPage(1),
      });
      return;
    }
    setChooserOpen(true);
  };

  // Works with the `props` of the render in which save was tapped: the title and memo stored are
  // those `onSaved` reports, even if typing goes on during the waits.
  const saveDesire = async () => {
    if (props.title.length === 0) {
      void showAlert({
        ...errorDialogBase,
        title: 'エラー！！',
        text: '空欄を埋めてください',
        titleColor: colors.ink,
        textColor: colors.fieldText,
      });
      return;
    }
    // Comes before the write, so no desire is stored without its photo. With no photo chosen this
    // is still an object; only a shrink that gave nothing ends the save below.
    const photo = await photoToStore();
    // A shrink that failed has said so; the form stays as it is for another try.
    if (!photo) return;
    // Read after the wait for the photo, so a slider moved meanwhile counts. Store and cloud copy
    // get the same number.
    const rank = rankFromSliderValue(readOnce(props.rank));
    const desire = makeDesire({
      title: props.title,
      createTime: nowMicros(),
      rank,
      genre: selectGenre.id,
      description: props.memo,
      photo: photo.text,
      index: 0,
    });
    // The write starts here; `storeOrTell` waits for it and answers whether it succeeded.
    const added = desireList.addDesire(desire);
    // Success is told only once the desire is in the file; a refused one leaves the form filled.
    if (!(await storeOrTell(added))) return;
    // Runs only for a desire already stored, and the success dialog waits for it. It takes the
    // folder's title, not its id, and no photo.
    await copyDesireToCloud({
      title: props.title,
      rank,
      genreName: selectGenre.title,
      description: props.memo,
    });
    void showAlert({
      type: 'success',
      from: 'left',
      title: '追加したよ',
      text: '素敵ですね',
      showCloseIcon: true,
      background: colors.page,
      titleColor: colors.ink,
      textColor: colors.fieldText,
      // The first frame without the dialog shows home with the new card in place.
      confirmWhileLeaving: true,
      onConfirm: () => {
        // Home keeps its tab; it tells where the wish went.
        setJustAdded({ desire, folder: selectGenre });
        // The screen is left only after the review request has resolved.
        void maybeRequestReview().then(navigator.pop);
      },
    });
    // The dialog above isn't awaited, so the input already counts as saved while it is open,
    // before its confirm leaves the screen.
    props.onSaved();
  };

  /** The photo text the save stores: a photo still being made smaller is waited for. */
  const photoToStore = async (): Promise<{ text: string } | undefined> => {
    const shrinking = shrinkingPhoto.current;
    if (!shrinking) return { text: props.photo?.text ?? '' };
    // Taken from the promise because `props.photo` still holds the earlier photo: `setPhoto` is
    // called only after the whole pick has ended.
    return await shrinking;
  };

  const _pickImage = async () => {
    const picked = await pickDesirePhoto(showAlert, {
      limitSize: true,
      onShrinking: (shrunk) => {
        // Set while the pick is still running, so a save tapped meanwhile finds work to wait for.
        shrinkingPhoto.current = shrunk;
        setPhotoShrinking(true);
      },
    });
    // Left in place, the finished promise would win over `props.photo` in later saves, since
    // `photoToStore` asks it first.
    shrinkingPhoto.current = undefined;
    // In one render with the new photo: no frame shows the old preview between the two.
    setPhotoShrinking(false);
    // A pick that gives nothing keeps the photo chosen before.
    if (picked) props.setPhoto(picked);
  };

  return (
    <>
      <DesireForm
        colors={{ ...colors, label: colors.ink, hint: colors.fieldText, rankLabel: colors.ink }}
        title={props.title}
        onTitleChange={props.setTitle}
        folderName={selectGenre.title}
        onFolderTap={openFolderChooser}
        rank={props.rank}
        memo={props.memo}
        onMemoChange={props.setMemo}
        saveLabel="追加"
        onSave={() => void saveDesire()}
        photoSrc={props.photo ? photoTextSrc(props.photo.text) : placeholderPhoto}
        photoButtonLabel="画像の追加"
        onPickPhoto={() => void _pickImage()}
        photoShrinking={photoShrinking}
      />
      <FolderChooserSheet
        open={chooserOpen}
        items={genres.map((g) => g.title)}
        onSelectedItemChanged={setTabIndex}
        onClose={() => setChooserOpen(false)}
        closeButtonColors={{ background: colors.bar, label: colors.ink }}
      />
    </>
  );
}

/**
 * Held by the screen for the same reason as the desire's input: a page switch unmounts this form.
 */
interface GenreBodyProps {
  colors: EditColors;
  folderName: string;
  setFolderName: (text: string) => void;
  pickerColor: number;
  setPickerColor: (argb: number) => void;
  /** The input as it is now has been saved. */
  onSaved: () => void;
}

export function addGenreBody(props: GenreBodyProps): ReactNode {
  return <AddGenreBody {...props} />;
}

function AddGenreBody(props: GenreBodyProps): ReactNode {
  const { colors } = props;
  const showAlert = useAlertDialog();
  const storeOrTell = useStoreOrTell();
  const navigator = useNavigator();
  const genreList = useHolder(genreProvider);
  // `dialog` is the picker's element and has to stay in the returned tree; `colorPickerDialog` is
  // the function that opens it.
  const { dialog, colorPickerDialog } = useColorPickerDialog();

  const saveGenre = async () => {
    if (props.folderName.length === 0) {
      void showAlert(
        folderNameMissingDialog({ titleColor: colors.ink, textColor: colors.fieldText }),
      );
      return;
    }
    const folder = makeGenre({ title: props.folderName, color: props.pickerColor });
    // After a refused write the name and colour stay in the form for another try.
    if (!(await storeOrTell(genreList.addGenre(folder)))) return;
    void showAlert({
      type: 'success',
      from: 'left',
      title: '追加しました！',
      showCloseIcon: true,
      background: colors.page,
      // The default title colour would be dark on the dark page colour.
      titleColor: colors.ink,
      onConfirm: navigator.pop,
    });
    // As with a desire, reported while the success dialog is still open, and for the folder half
    // alone.
    props.onSaved();
  };

  return (
    <>
      <FolderForm
        colors={{ ...colors, label: colors.ink }}
        name={props.folderName}
        onNameChange={props.setFolderName}
        color={props.pickerColor}
        onColorTap={() =>
          void chooseColor(colorPickerDialog, props.pickerColor, props.setPickerColor)
        }
        saveLabel="追加"
        onSave={() => void saveGenre()}
      />
      {dialog}
    </>
  );
}
