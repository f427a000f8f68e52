/*
 * Shows the desire held in `desireNowState` and lets the user share, tick, edit or delete it and
 * switch the photo's shape. That state is separate from the list behind `desireProvider`, so an
 * action on the list must also update what is shown, as ticking does, or leave the screen, as
 * deleting does. Ticking changes the screen first and takes the change back if the write is
 * refused. The title has a component of its own that measures the text and picks a size for the
 * width available.
 */
import ArrowBackOutlined from '@mui/icons-material/ArrowBackOutlined';
import CircleOutlined from '@mui/icons-material/CircleOutlined';
import CropSquareOutlined from '@mui/icons-material/CropSquareOutlined';
import Delete from '@mui/icons-material/Delete';
import Edit from '@mui/icons-material/Edit';
import { Box, Checkbox, IconButton, Typography } from '@mui/material';
import { useLayoutEffect, useRef, useState } from 'react';
import { cssColor, green, palette, slate, themed } from '../constants/palette';
import { useHolder, useSetter, useWatch } from '../main/container';
import { useNavigator } from '../main/navigation';
import {
  desireNowState,
  desireProvider,
  imageShapeSharedPreference,
  tabIndexFolderProvider,
} from '../main/providers';
import { heavyImpact } from '../platform/haptics';
import { useAlertDialog } from '../widgets/kit/animated_alert_dialog';
import { RankCircle } from '../widgets/desire_list_card';
import { DesirePhotoWidget } from '../widgets/desire_photo_widget';
import { ScrollBarBox } from '../widgets/kit/scroll_bar_box';
import { fitTitle, titleFontPx } from '../utility/detail_text_rules';
import { ShareButton } from '../widgets/share_button';
import { useDeleteWithUndo } from '../widgets/undo_delete';
import { useStoreOrTell } from '../widgets/notices/write_failure_alert';
import { usePalette } from '../main/use_palette';

/**
 * The title on one line, shrunk until it fits the width it has but not below 14 px; a title too
 * long for that wraps to two lines and ends with an ellipsis.
 */
function ShrinkToFitTitle({ title, color }: { title: string; color: string }) {
  // The visible box, whose inner width is the room the title has.
  const box = useRef<HTMLDivElement>(null);
  // A hidden copy that stays at full size on one line. Measuring the visible heading instead would
  // feed the already shrunk size back into the next fit. It is positioned absolutely, so it takes
  // no room beside the heading.
  const measure = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState({ fontSize: titleFontPx, wrap: false });
  // A layout effect runs before the browser paints, so a long title is not first seen at full
  // size. A new title runs it again, because the observer watches only the box and would not
  // notice changed text.
  useLayoutEffect(() => {
    const element = box.current;
    const text = measure.current;
    if (!element || !text) return;
    // Compares the full-size text width with the box's inner width; both are read afresh on each
    // call.
    const refit = () => setFit(fitTitle(text.scrollWidth, element.clientWidth));
    refit();
    const observer = new ResizeObserver(refit);
    observer.observe(element);
    // Runs before the effect repeats for another title and when the component goes, so no old
    // observer keeps setting state.
    return () => observer.disconnect();
  }, [title]);
  // In the wrapped case the two-line clamp needs the `-webkit-box` display, the vertical orient
  // and the hidden overflow together. `anywhere` lets a long title without spaces break as well.
  return (
    <Box ref={box} sx={{ flex: 1, minWidth: 0, overflow: 'hidden', position: 'relative' }}>
      {/* The title's width at full size, on one line, for the fit. */}
      <Box
        component="span"
        ref={measure}
        aria-hidden
        sx={{
          position: 'absolute',
          visibility: 'hidden',
          whiteSpace: 'nowrap',
          fontSize: titleFontPx,
        }}
      >
        {title}
      </Box>
      <Typography
        component="h1"
        sx={{
          fontSize: fit.fontSize,
          color,
          ...(fit.wrap
            ? {
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                overflowWrap: 'anywhere',
              }
            : { whiteSpace: 'nowrap' }),
        }}
      >
        {title}
      </Typography>
    </Box>
  );
}

/**
 * The folder comes from its own provider and is not looked up from the desire, so it has to be set
 * to match before this screen opens.
 */
function useDesireDetailScreenState() {
  const desire = useWatch(desireNowState);
  const folder = useWatch(tabIndexFolderProvider);
  const { dark } = usePalette();
  const shape = useWatch(imageShapeSharedPreference);
  return { desire, folder, dark, shape };
}

/** One desire in full, with its shape, done, edit and delete actions. */
export function DesireDetailScreen() {
  const { desire, folder, dark, shape } = useDesireDetailScreenState();
  // The holders are for making changes; the values drawn come from the watched state above.
  const desireList = useHolder(desireProvider);
  const imageShape = useHolder(imageShapeSharedPreference);
  const setDesireNow = useSetter(desireNowState);
  const navigator = useNavigator();
  const showDialog = useAlertDialog();
  const deleteWithUndo = useDeleteWithUndo();
  const storeOrTell = useStoreOrTell();
  const icon = themed(palette.text, dark);
  const text = themed(palette.textOrWhite, dark);
  // Shared by the rows under the photo. `border-box` keeps the 50px padding inside the full width,
  // and `as const` keeps the literal type that `sx` expects once this is spread.
  const side = { px: '50px', boxSizing: 'border-box' as const, width: '100%' };

  // Shows the new tick without waiting for storage, so the checkbox answers at once.
  const toggle = () => {
    // The list is given the desire as it was before the tick; the flipped copy is only for
    // display.
    const stored = storeOrTell(desireList.toggle(desire));
    // A new object, whose identity later tells whether this very tick is still the one shown. Say
    // `isDone` goes from false to true and the write is refused: if the state still holds this
    // object, the old desire with false returns. After a second tick the state holds another
    // object, and the late refusal leaves it alone.
    const toggled = { ...desire, isDone: !desire.isDone };
    setDesireNow(toggled);
    heavyImpact();
    // A tick storage refused is taken back, unless another desire is shown by then.
    void stored.then((ok) => ok || setDesireNow((now) => (now === toggled ? desire : now)));
  };

  const confirmDelete = () => {
    void showDialog({
      type: 'info',
      title: '消しちゃって大丈夫？',
      text: '叶えたらチェックボックスに！',
      from: 'bottom',
      width: 400,
      borderColor: cssColor(green),
      showCloseIcon: true,
      showCancel: true,
      // Leaves the screen first, so it is not left showing a desire that is being deleted.
      // `deleteWithUndo` receives a function, so the deletion starts when it calls that, not here.
      onConfirm: () => {
        navigator.pop();
        void deleteWithUndo(() => desireList.deleteDesire(desire));
      },
    });
  };

  // Shape 0 draws the photo as a circle, and the shape button stores 1 from 0 and 0 from any other
  // value. Its label names the shape a press leads to, its icon the present one. The checkbox is
  // controlled by `desire.isDone`, which is how a refused tick becomes visible again as unticked.
  // The inner column is at least as high as the screen and scrolls when its content is taller.
  return (
    <Box
      sx={{
        height: '100%',
        overflowY: 'auto',
        bgcolor: themed(palette.background, dark),
      }}
    >
      <Box
        sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <Box
          sx={{
            width: '100%',
            display: 'flex',
            justifyContent: 'space-between',
            px: '30px',
            mt: '5dvh',
            boxSizing: 'border-box',
          }}
        >
          <IconButton aria-label="戻る" onClick={navigator.pop} sx={{ color: icon }}>
            <ArrowBackOutlined />
          </IconButton>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <ShareButton desire={desire} folderTitle={folder.title} color={icon} />
            <IconButton
              aria-label={shape === 0 ? '写真を四角で表示' : '写真を丸で表示'}
              onClick={() => void imageShape.change(shape === 0 ? 1 : 0)}
              sx={{ color: icon }}
            >
              {shape === 0 ? <CircleOutlined /> : <CropSquareOutlined />}
            </IconButton>
          </Box>
        </Box>
        <DesirePhotoWidget desireId={desire.id} circle={shape === 0} build={desire} />
        <Box sx={{ ...side, height: '10dvh', display: 'flex', alignItems: 'center', gap: '10px' }}>
          <RankCircle rank={desire.rank} dark={dark} color={slate} />
          <ShrinkToFitTitle title={desire.title} color={text} />
        </Box>
        <Box sx={{ ...side, height: '5dvh', display: 'flex', alignItems: 'center' }}>
          <Typography sx={{ fontSize: 16, color: text }}>ジャンル : {folder.title}</Typography>
        </Box>
        <Box sx={{ ...side, height: '10dvh' }}>
          <ScrollBarBox
            label="メモ"
            barColor={icon}
            sx={{ fontSize: 16, color: text, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
          >
            {desire.description}
          </ScrollBarBox>
        </Box>
        <Box
          sx={{
            ...side,
            display: 'flex',
            justifyContent: 'space-evenly',
            alignItems: 'center',
            py: 1,
          }}
        >
          <IconButton aria-label="削除" onClick={confirmDelete} sx={{ color: icon }}>
            <Delete />
          </IconButton>
          <IconButton
            aria-label="編集"
            onClick={() => navigator.pushNamed('update_desire_screen', desire)}
            sx={{ color: icon }}
          >
            <Edit />
          </IconButton>
          <Checkbox
            checked={desire.isDone}
            onChange={toggle}
            slotProps={{ input: { 'aria-label': `「${desire.title}」を叶えた` } }}
            sx={{
              color: icon,
              '&.Mui-checked': { color: icon },
            }}
          />
        </Box>
      </Box>
    </Box>
  );
}
