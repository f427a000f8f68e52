import { DndContext, type DragEndEvent } from '@dnd-kit/core';
import { SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { useReorderSensors } from '../widgets/kit/drag_sensors';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import { Box, Button, IconButton, Typography } from '@mui/material';
import { useCallback } from 'react';
import { cssColor, grey, palette, themed } from '../constants/palette';
import { useHolder, useSetter, useWatch } from '../main/container';
import { useNavigator } from '../main/navigation';
import { genreProvider, tabIndexProvider } from '../main/providers';
import type { RemovedRows } from '../model/db/removed_rows';
import type { Genre } from '../model/genre_model';
import { dropReport, reorderAfterDrop } from '../utility/desires_list_rules';
import { useAlertDialog } from '../widgets/kit/animated_alert_dialog';
import { dragAnnouncements, dragInstructions, titleIn } from '../utility/drag_announcements';
import { SettingsFrame } from '../widgets/settings_frame';
import { useDeleteWithUndo } from '../widgets/undo_delete';
import { useStoreOrTell } from '../widgets/notices/write_failure_alert';
import { usePalette } from '../main/use_palette';

function GenreRow({ genre, dark, onDelete }: { genre: Genre; dark: boolean; onDelete(): void }) {
  const navigator = useNavigator();
  const {
    attributes,
    listeners,
    setNodeRef,
    setActivatorNodeRef,
    transform,
    transition,
    isDragging,
  } = useSortable({ id: genre.id });
  const rowRef = useCallback(
    (row: HTMLLIElement | null) => {
      setNodeRef(row);
      // Keys pressed on the row's buttons belong to the buttons, not to the drag.
      setActivatorNodeRef(row);
    },
    [setNodeRef, setActivatorNodeRef],
  );
  const iconColor = themed(palette.text, dark);
  return (
    <Box
      component="li"
      ref={rowRef}
      {...listeners}
      tabIndex={attributes.tabIndex}
      aria-describedby={attributes['aria-describedby']}
      sx={{
        height: '8vh',
        display: 'flex',
        alignItems: 'center',
        px: '10px',
        borderBottom: `1px solid ${cssColor(grey)}`,
        transform: CSS.Translate.toString(transform),
        transition,
        position: 'relative',
        zIndex: isDragging ? 1 : 0,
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
  const sensors = useReorderSensors();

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

  const _onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over) return;
    const activeIndex = genres.findIndex((genre) => genre.id === active.id);
    const overIndex = genres.findIndex((genre) => genre.id === over.id);
    if (activeIndex < 0 || overIndex < 0) return;
    const { oldIndex, newIndex } = dropReport(activeIndex, overIndex);
    void storeOrTell(genreList.updateAll(reorderAfterDrop(genres, oldIndex, newIndex)));
  };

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
          bgcolor: css(palette.bar),
          color: css(palette.textOrWhite),
        }}
      >
        全て削除
      </Button>
      <DndContext
        sensors={sensors}
        onDragEnd={_onDragEnd}
        accessibility={{
          announcements: dragAnnouncements(titleIn(genres)),
          screenReaderInstructions: dragInstructions,
        }}
      >
        <SortableContext
          items={genres.map((genre) => genre.id)}
          strategy={verticalListSortingStrategy}
        >
          <Box
            component="ul"
            aria-label="フォルダ"
            sx={{ flex: 1, minHeight: 0, overflowY: 'auto', m: 0, p: 0, listStyle: 'none' }}
          >
            {genres.map((genre) => (
              <GenreRow
                key={genre.id}
                genre={genre}
                dark={dark}
                onDelete={() =>
                  _confirmDeletion(
                    '注意！',
                    'フォルダの中のやりたいことも消えます！\nよろしいですか？',
                    () => genreList.deleteGenre(genre),
                  )
                }
              />
            ))}
          </Box>
        </SortableContext>
      </DndContext>
    </SettingsFrame>
  );
}
