import Button from '@mui/material/Button';
import ListItem from '@mui/material/ListItem';
import Typography from '@mui/material/Typography';
import { useState, type ChangeEvent, type ReactNode } from 'react';
import { palette } from '../constants/palette';
import {
  backupFileName,
  checkBackup,
  exportBackup,
  importBackup,
  type BackupContents,
} from '../main/backup';
import { useContainer, useWatch } from '../main/container';
import { lastBackupProvider } from '../main/providers';
import { shownPicturesProvider } from '../sync/shown_pictures';
import { lastBackupText, parseLastBackup } from '../utility/backup_reminder_rules';
import { useNoteBackup } from './backup_reminder';
import { useSnackbar } from './kit/app_snackbar';
import {
  BackupRefusedError,
  largestBackupBytes,
  refusalOf,
  type BackupRefusal,
} from '../model/db/backup_file';
import {
  errorDialogBase,
  useAlertDialog,
  type AlertDialogOptions,
} from './kit/animated_alert_dialog';
import { usePalette } from '../main/use_palette';
import { mendedValuesText } from '../utility/storage_messages';
import { useProgressNotice } from './kit/app_snackbar';

/** The settings screen's row builder: a label on the left, its control at the right end. */
export type BuildSettingItem = (label: string, control: ReactNode) => ReactNode;

export const backupAccept = '.db,application/x-sqlite3,application/octet-stream';

const refusalTexts: Record<BackupRefusal, string> = {
  empty: 'ファイルが空です。',
  tooLarge: `ファイルが大きすぎます（${largestBackupBytes / 1_048_576} MB まで）。`,
  notSqlite: 'このファイルはバックアップではありません。',
  damaged: 'ファイルが壊れているため読み込めません。',
  newer:
    '新しいバージョンのアプリで作られたファイルです。\nアプリを更新してから読み込んでください。',
  notOurs: 'このアプリのバックアップではありません。',
  upgradeFailed: '古いバックアップを今の形に直せませんでした。',
  noSpace:
    '端末の空き容量が足りません。\n使わない写真やアプリを消して空きを作ってから、もう一度読み込んでください。',
};
const keptText = 'いまのリストはそのままです。';

/** What the user is told when an import did not happen; for lack of room, with the room it needs. */
export function importFailureText(error: unknown, backupBytes?: number): string {
  const refusal = refusalOf(error);
  const reason = refusal ? refusalTexts[refusal] : '読み込みに失敗しました。';
  const room =
    refusal === 'noSpace' && backupBytes !== undefined
      ? `\n（このバックアップには約 ${Math.ceil(backupBytes / 1_048_576) + 1} MB の空きが要ります）`
      : '';
  return `${reason}\n${keptText}${room}`;
}

/** What the user is told once the backup's list is in place, with the values that were mended. */
export function importSuccessText(mended: number): string {
  const back = 'バックアップのリストに戻りました';
  return mended === 0 ? back : `${back}\n${mendedValuesText(mended)}`;
}

/** What the question before an import says the chosen backup holds. */
export function backupContentsText({ genres, desires }: BackupContents): string {
  return `フォルダ ${genres}・やりたいこと ${desires} 件`;
}

export const importingMessage = '読み込んでいます…';

export const fetchingPhotosMessage = '写真をクラウドから取り込んでいます…';

/**
 * What the question before an export says of the photos that are not on this phone yet; without a
 * count when they could not even be counted.
 */
export function missingPhotosText(missing: number | undefined): string {
  const which = missing === undefined ? '一部の写真' : `写真 ${missing} 枚`;
  return `${which}がまだこの端末にありません（クラウドから取り込めませんでした）。\nこのまま書き出すと、バックアップにその写真は入りません。\nオンラインのときにもう一度書き出すと入ります。`;
}

/**
 * The two backup rows at the end of the settings list: export the whole list, import one; and
 * the day of the last export.
 */
export function BackupSettingItems({ buildSettingItem }: { buildSettingItem: BuildSettingItem }) {
  const { css } = usePalette();
  const store = useContainer();
  const showDialog = useAlertDialog();
  const showSnackbar = useSnackbar();
  const noteBackup = useNoteBackup();
  const last = parseLastBackup(useWatch(lastBackupProvider));
  const [busy, setBusy] = useState(false);
  const withProgress = useProgressNotice();
  const colors = {
    titleColor: css(palette.text),
    textColor: css(palette.textOrWhite),
  };
  const showError = (title: string, text: string) =>
    showDialog({
      ...errorDialogBase,
      title,
      text,
      ...colors,
    });

  // The rows are off only while the work runs; the dialog telling its outcome comes after.
  const whileBusy = async (work: () => Promise<void>): Promise<{ failed: unknown } | undefined> => {
    setBusy(true);
    try {
      await work();
      return undefined;
    } catch (error) {
      return { failed: error };
    } finally {
      setBusy(false);
    }
  };

  const saveCopy = async () => {
    if (!(await photosReadyForExport())) return;
    const outcome = await whileBusy(async () => {
      download(await exportBackup(), backupFileName(new Date()));
    });
    if (!outcome) {
      await noteBackup();
      showSnackbar({ message: 'バックアップを書き出しました' });
      return;
    }
    console.error('export failed:', outcome.failed);
    await showError('エラー！！', '書き出しに失敗しました。');
  };

  /**
   * Pictures the synced list names but this phone has not fetched yet are fetched first; those
   * that still are not here (offline, or the fetch failed) are told before the export, which goes
   * on only if the user says so.
   */
  const photosReadyForExport = async (): Promise<boolean> => {
    const pictures = store.get(shownPicturesProvider);
    if (!pictures) return true;
    let missing = 0;
    const failed = await whileBusy(async () => {
      missing = await withProgress(fetchingPhotosMessage, pictures.fetchMissing());
    });
    if (failed) console.error('photos not fetched before the export:', failed.failed);
    if (!failed && missing === 0) return true;
    const answer = await showDialog({
      type: 'warning',
      from: 'top',
      title: '写真が足りません',
      text: missingPhotosText(failed ? undefined : missing),
      showCloseIcon: true,
      confirmIcon: false,
      confirmLabel: '書き出す',
      showCancel: true,
      cancelLabel: 'やめる',
      ...colors,
    });
    return answer === 'confirm';
  };

  const importChosen = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    event.target.value = ''; // the same file may be chosen again
    if (!file) return;
    // Too large a file is refused by its size, before it is read into memory.
    if (file.size > largestBackupBytes) {
      await showError('エラー！！', importFailureText(new BackupRefusedError('tooLarge')));
      return;
    }
    const bytes = new Uint8Array(await file.arrayBuffer());
    // Checked before the question, which tells what the file holds; a refused file gets none.
    let contents: BackupContents = { genres: 0, desires: 0 };
    const refused = await whileBusy(async () => {
      contents = await withProgress(importingMessage, checkBackup(bytes));
    });
    if (refused) {
      console.error('import refused:', refused.failed);
      await showError('エラー！！', importFailureText(refused.failed));
      return;
    }
    const answer = await showDialog(replaceWarning(contents));
    if (answer !== 'confirm') return;
    let mended = 0;
    const outcome = await whileBusy(async () => {
      mended = await withProgress(importingMessage, importBackup(store, bytes));
    });
    if (outcome) {
      console.error('import refused:', outcome.failed);
      await showError('エラー！！', importFailureText(outcome.failed, bytes.length));
      return;
    }
    await showDialog({
      type: 'success',
      from: 'left',
      title: '読み込みました',
      text: importSuccessText(mended),
      showCloseIcon: true,
      background: css(palette.background),
      ...colors,
    });
  };

  const buttonSx = {
    flexShrink: 0,
    minHeight: 48,
    borderRadius: 2,
    backgroundColor: css(palette.bar),
    color: css(palette.text),
    '&:hover': { backgroundColor: css(palette.bar) },
  };

  return (
    <>
      {buildSettingItem(
        'バックアップを書き出す',
        <Button
          variant="contained"
          disableElevation
          disabled={busy}
          sx={buttonSx}
          onClick={() => void saveCopy()}
        >
          書き出し
        </Button>,
      )}
      {/* Shown from the first start, so that the first export changes its words, not the rows. */}
      <ListItem disableGutters sx={{ pt: 0, pb: '8px' }}>
        <Typography sx={{ fontSize: 14, color: css(palette.textOrWhite) }}>
          {lastBackupText(last?.at)}
        </Typography>
      </ListItem>
      {buildSettingItem(
        'バックアップから戻す',
        // A label around the file input opens the file chooser on tap.
        <Button
          variant="contained"
          disableElevation
          disabled={busy}
          sx={buttonSx}
          component="label"
        >
          読み込み
          <input
            type="file"
            accept={backupAccept}
            hidden
            aria-label="バックアップファイル"
            onChange={(event) => void importChosen(event)}
          />
        </Button>,
      )}
    </>
  );
}

function replaceWarning(contents: BackupContents): AlertDialogOptions {
  return {
    type: 'warning',
    from: 'top',
    title: '注意！',
    text: `${backupContentsText(contents)}\nいまのリストは、バックアップの内容に全て置き換わります！\n元には戻りませんがよろしいですか？`,
    showCloseIcon: true,
    confirmIcon: false,
    showCancel: true,
  };
}

function download(bytes: Uint8Array, name: string): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/x-sqlite3' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}
