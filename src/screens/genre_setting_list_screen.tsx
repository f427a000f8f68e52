import DeleteIcon from '@mui/icons-material/Delete';
import DragHandleIcon from '@mui/icons-material/DragHandle';
import EditIcon from '@mui/icons-material/Edit';
import { Box, Button, IconButton, Typography } from '@mui/material';
import { useCallback, useRef } from 'react';
import { cssColor, grey, palette, themed } from '../constants/palette';
import { useHolder, useSetter, useWatch } from '../main/container';
import { databaseUnreadable } from '../model/entities/list_holder';
import { useNavigator } from '../main/navigation';
import { genreProvider, tabIndexProvider } from '../main/providers';
import type { RemovedRows } from '../model/db/removed_rows';
import type { Genre } from '../model/genre_model';
import { reorderAfterDrop } from '../utility/desires_list_rules';
import { useAlertDialog } from '../widgets/kit/animated_alert_dialog';
import {
  MoveActions,
  ReorderableRows,
  dragHandle,
  useSortableRow,
} from '../widgets/kit/reorderable_rows';
import {
  WindowedBody,
  rowsScroller,
  useWindowedRows,
  windowedRowProps,
  type WindowedRowProps,
} from '../widgets/kit/windowed_rows';
import { SettingsFrame } from '../widgets/settings_frame';
import { useDeleteWithUndo } from '../widgets/undo_delete';
import { useStoreOrTell } from '../widgets/notices/write_failure_alert';
import { usePalette } from '../main/use_palette';

function GenreRow({
  genre,
  row,
  dark,
  onDelete,
}: {
  genre: Genre;
  row: WindowedRowProps;
  dark: boolean;
  onDelete(): void;
}) {
  const navigator = useNavigator();
  const { attributes, listeners, setActivatorNodeRef, ref, placement, style, isDragging } =
    useSortableRow(genre.id, row);
  const rowRef = useCallback(
    (node: HTMLLIElement | null) => {
      ref(node);
      // Keys pressed on the row's buttons belong to the buttons, not to the drag.
      setActivatorNodeRef(node);
    },
    [ref, setActivatorNodeRef],
  );
  const iconColor = themed(palette.text, dark);
  return (
    <Box
      component="li"
      {...placement}
      ref={rowRef}
      {...listeners}
      tabIndex={attributes.tabIndex}
      aria-describedby={attributes['aria-describedby']}
      style={style}
      sx={{
        height: '8vh',
        display: 'flex',
        alignItems: 'center',
        px: '10px',
        borderBottom: `1px solid ${cssColor(grey)}`,
        bgcolor: isDragging ? themed(palette.background, dark) : undefined,
        boxShadow: isDragging ? 4 : 0,
        // A long press starts the drag: keep the browser from selecting text or opening its menu.
        userSelect: 'none',
        WebkitTouchCallout: 'none',
        touchAction: 'manipulation',
      }}
    >
      <Box
        sx={{
          width: '2vh',
          height: '2vh',
          flexShrink: 0,
          borderRadius: '5px',
          bgcolor: cssColor(genre.color),
        }}
      />
      <Typography
        noWrap
        sx={{
          flex: 1,
          minWidth: 0,
          ml: '20px',
          // Clear of the trash icon, so a long name cut short never runs into it.
          mr: '12px',
          fontSize: 16,
          color: themed(palette.textOrWhite, dark),
        }}
      >
        {genre.title}
      </Typography>
      <IconButton
        aria-label={`「${genre.title}」を削除`}
        onClick={onDelete}
        // Apart from the edit button, so a finger aiming at one does not hit the other.
        sx={{ color: iconColor, mr: 1 }}
      >
        <DeleteIcon />
      </IconButton>
      <IconButton
        aria-label={`「${genre.title}」を編集`}
        onClick={() => navigator.pushNamed('update_folder_screen', genre)}
        sx={{ color: iconColor }}
      >
        <EditIcon />
      </IconButton>
      <Box {...dragHandle} sx={{ ...dragHandle.sx, color: iconColor }}>
        <DragHandleIcon />
      </Box>
      <MoveActions id={genre.id} />
    </Box>
  );
}

export function GenreSettingListScreen() {
  const genres = useWatch(genreProvider);
  const genreList = useHolder(genreProvider);
  const { dark, css } = usePalette();
  const setTabIndex = useSetter(tabIndexProvider);
  const showAlert = useAlertDialog();
  const deleteWithUndo = useDeleteWithUndo();
  const storeOrTell = useStoreOrTell();

  const _confirmDeletion = (title: string, text: string, deletion: () => Promise<RemovedRows>) =>
    void showAlert({
      type: 'warning',
      title,
      text,
      from: 'top',
      confirmIcon: false,
      showCancel: true,
      showCloseIcon: true,
      onConfirm: () => {
        // The home screen's tab index must stay in range once folders are gone.
        setTabIndex(0);
        void deleteWithUndo(deletion);
      },
    });

  const _onMove = (oldIndex: number, newIndex: number) =>
    void storeOrTell(genreList.updateAll(reorderAfterDrop(genres, oldIndex, newIndex)));

  const _confirmFolderDeletion = (genre: Genre) =>
    _confirmDeletion('注意！', 'フォルダの中のやりたいことも消えます！\nよろしいですか？', () =>
      genreList.deleteGenre(genre),
    );

  return (
    <SettingsFrame title="フォルダ一覧">
      <Button
        variant="contained"
        onClick={() =>
          _confirmDeletion(
            '注意！！！',
            '全てを消します！\n元には戻りませんがよろしいですか？',
            () => genreList.deleteAll(),
          )
        }
        sx={{
          alignSelf: 'center',
          mt: '20px',
          minHeight: 48,
          bgcolor: css(palette.bar),
          color: css(palette.textOrWhite),
        }}
      >
        全て削除
      </Button>
      <FolderRows genres={genres} dark={dark} onMove={_onMove} onDelete={_confirmFolderDeletion} />
    </SettingsFrame>
  );
}

/** A folder's row before it has been measured: 8 % of the screen and its rule. */
const rowEstimate = () => Math.round(window.innerHeight * 0.08) + 1;

/** The folders, only those near the screen built; a long press drags one to a new place. */
function FolderRows({
  genres,
  dark,
  onMove,
  onDelete,
}: {
  genres: readonly Genre[];
  dark: boolean;
  onMove: (oldIndex: number, newIndex: number) => void;
  onDelete: (genre: Genre) => void;
}) {
  if (genres.length === 0) return <NoFolders dark={dark} />;
  return (
    <ReorderableRows rows={genres} onMove={onMove}>
      {(dragged) => (
        <WindowedFolders genres={genres} dark={dark} dragged={dragged} onDelete={onDelete} />
      )}
    </ReorderableRows>
  );
}

/** Said once the list has been read and holds no folder, as after "全て削除". */
function NoFolders({ dark }: { dark: boolean }) {
  const loaded = useWatch(useHolder(genreProvider).loaded);
  const unreadable = useWatch(databaseUnreadable);
  if (!loaded || unreadable) return null;
  return (
    <Typography sx={{ mt: 4, textAlign: 'center', color: themed(palette.textOrWhite, dark) }}>
      フォルダがまだありません
    </Typography>
  );
}

function WindowedFolders({
  genres,
  dark,
  dragged,
  onDelete,
}: {
  genres: readonly Genre[];
  dark: boolean;
  dragged: string | undefined;
  onDelete: (genre: Genre) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const keyOf = useCallback((index: number) => genres[index]?.id ?? String(index), [genres]);
  const windowed = useWindowedRows({
    count: genres.length,
    scroller,
    estimate: rowEstimate(),
    keyOf,
    keep: dragged === undefined ? undefined : genres.findIndex((g) => g.id === dragged),
  });
  return (
    <Box ref={scroller} {...rowsScroller} sx={{ height: '100%', overflowY: 'auto' }}>
      <WindowedBody windowed={windowed} label="フォルダ" component="ul">
        {windowed.getVirtualItems().map((item) => {
          const genre = genres[item.index];
          if (!genre) return null;
          return (
            <GenreRow
              key={genre.id}
              genre={genre}
              row={windowedRowProps(windowed, item)}
              dark={dark}
              onDelete={() => onDelete(genre)}
            />
          );
        })}
      </WindowedBody>
    </Box>
  );
}
