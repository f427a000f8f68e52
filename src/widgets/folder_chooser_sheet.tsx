import { useRef, useState, type ReactNode, type UIEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import { useBackLayer } from '../main/back_key';

export const sheetHeight = 250;
export const wheelItemHeight = 30;

export interface FolderChooserSheetProps {
  open: boolean;
  /** The folder names, in list order. */
  items: readonly string[];
  /** Each change of the item under the wheel's centre, also while the wheel still moves. */
  onSelectedItemChanged: (index: number) => void;
  onClose: () => void;
  /** Colours of "閉じる"; without them it keeps the theme's text-button look. */
  closeButtonColors?: { background: string; label: string };
}

/** A bottom sheet with a scroll wheel of folder names; it always opens on the first one. */
export function FolderChooserSheet(props: FolderChooserSheetProps): ReactNode {
  useBackLayer(props.open, props.onClose);
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
      slotProps={{
        paper: {
          'aria-label': 'フォルダを選ぶ',
          sx: { height: sheetHeight, backgroundColor: '#FFFFFF' },
        },
      }}
    >
      <Button
        onClick={props.onClose}
        sx={{
          m: 1,
          alignSelf: 'center',
          px: 3,
          ...(props.closeButtonColors
            ? {
                backgroundColor: props.closeButtonColors.background,
                color: props.closeButtonColors.label,
                '&:hover': { backgroundColor: props.closeButtonColors.background },
              }
            : {}),
        }}
      >
        閉じる
      </Button>
      <Divider />
      {/* Mounted only while open, so each opening starts again at the first item. */}
      {props.open && (
        <Wheel items={props.items} onSelectedItemChanged={props.onSelectedItemChanged} />
      )}
    </Drawer>
  );
}

function Wheel(props: {
  items: readonly string[];
  onSelectedItemChanged: (index: number) => void;
}): ReactNode {
  const [centred, setCentred] = useState(0);
  const wheel = useRef<HTMLElement>(null);
  const onScroll = (event: UIEvent<HTMLElement>) => {
    const raw = Math.round(event.currentTarget.scrollTop / wheelItemHeight);
    const index = Math.min(props.items.length - 1, Math.max(0, raw));
    if (index === centred) return;
    setCentred(index);
    props.onSelectedItemChanged(index);
  };
  // A tapped row turns to the centre, and the scroll reports it; the row already there is
  // reported at once, so a tap also chooses the first folder the wheel opens on.
  const onTap = (index: number) => {
    if (index === centred) props.onSelectedItemChanged(index);
    else wheel.current?.scrollTo({ top: index * wheelItemHeight, behavior: 'smooth' });
  };
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
      {/* The band that marks the centre. */}
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          left: 16,
          right: 16,
          top: `calc(50% - ${wheelItemHeight / 2}px)`,
          height: wheelItemHeight,
          borderRadius: 1,
          backgroundColor: 'rgba(0, 0, 0, 0.06)',
          pointerEvents: 'none',
        }}
      />
      <Box
        role="listbox"
        aria-label="フォルダ"
        data-testid="folder-wheel"
        ref={wheel}
        onScroll={onScroll}
        sx={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          scrollSnapType: 'y mandatory',
          scrollbarWidth: 'none',
          maskImage: 'linear-gradient(transparent, #000 35%, #000 65%, transparent)',
        }}
      >
        <WheelEnd />
        {props.items.map((title, i) => (
          <Box
            key={i}
            role="option"
            aria-selected={i === centred}
            onClick={() => onTap(i)}
            sx={{
              cursor: 'pointer',
              height: wheelItemHeight,
              lineHeight: `${wheelItemHeight}px`,
              textAlign: 'center',
              fontSize: 18,
              color: '#000000',
              scrollSnapAlign: 'center',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              px: 2,
            }}
          >
            {title}
          </Box>
        ))}
        <WheelEnd />
      </Box>
    </Box>
  );
}

/** Room above the first and below the last item, so that each can sit in the centre. */
function WheelEnd(): ReactNode {
  return <Box aria-hidden sx={{ height: `calc(50% - ${wheelItemHeight / 2}px)` }} />;
}
