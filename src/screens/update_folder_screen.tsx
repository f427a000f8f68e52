import { useState, type ReactNode } from 'react';
import { useHolder } from '../main/container';
import { useNavigator } from '../main/navigation';
import { genreProvider } from '../main/providers';
import type { Genre } from '../model/genre_model';
import { useAlertDialog } from '../widgets/kit/animated_alert_dialog';
import { useColorPickerDialog } from '../widgets/kit/color_picker_dialog';
import { editColors } from '../utility/edit_colors';
import { EditScreenFrame } from '../widgets/edit_screen_frame';
import { useUnsavedFormGuard } from '../widgets/unsaved_form_guard';
import { chooseColor, FolderForm, folderNameMissingDialog } from '../widgets/folder_form';
import { useStoreOrTell } from '../widgets/notices/write_failure_alert';
import { usePalette } from '../main/use_palette';

/** Renames and recolours a folder; its id, and so its desires, stay. */
export function UpdateFolderScreen({ genre }: { genre: Genre }): ReactNode {
  const colors = editColors(usePalette().dark);
  const genreList = useHolder(genreProvider);
  const navigator = useNavigator();
  const showAlert = useAlertDialog();
  const storeOrTell = useStoreOrTell();
  const { dialog, colorPickerDialog } = useColorPickerDialog();
  const [title, setTitle] = useState(genre.title);
  const [pickerColor, setPickerColor] = useState(genre.color);
  const { leave, saved } = useUnsavedFormGuard(() => ({ title, color: pickerColor }), genre);

  const save = async () => {
    if (title.length === 0) {
      void showAlert(folderNameMissingDialog());
      return;
    }
    if (!(await storeOrTell(genreList.update({ id: genre.id, title, color: pickerColor })))) return;
    void showAlert({
      type: 'success',
      from: 'left',
      title: '更新しました！',
      showCloseIcon: true,
      onConfirm: navigator.pop,
    });
    saved({ title, color: pickerColor });
  };

  return (
    <EditScreenFrame title="フォルダ一覧" pageColor={colors.page} onBack={leave}>
      <FolderForm
        colors={{ ...colors, label: colors.fieldText }}
        name={title}
        onNameChange={setTitle}
        color={pickerColor}
        onColorTap={() => void chooseColor(colorPickerDialog, pickerColor, setPickerColor)}
        saveLabel="上書き"
        onSave={() => void save()}
      />
      {dialog}
    </EditScreenFrame>
  );
}
