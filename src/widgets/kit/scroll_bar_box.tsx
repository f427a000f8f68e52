import { Box, type SxProps, type Theme } from '@mui/material';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { scrollThumb } from '../../utility/detail_text_rules';
import { watchScroll } from './scroll_watch';

const barWidth = 4;

/**
 * A box that scrolls vertically with a bar of its own, always drawn while the content overflows:
 * phones hide their overlay scroll bars, and then nothing would tell that the box scrolls.
 */
export function ScrollBarBox(props: {
  barColor: string;
  label: string;
  sx: SxProps<Theme>;
  children: ReactNode;
}): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const bar = {
    position: 'absolute',
    right: 0,
    width: barWidth,
    borderRadius: barWidth / 2,
    backgroundColor: props.barColor,
    pointerEvents: 'none',
  } as const;
  const [thumb, setThumb] = useState<{ top: number; height: number }>();
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () =>
      setThumb(scrollThumb(element.clientHeight, element.scrollHeight, element.scrollTop));
    return watchScroll(element, measure);
  }, []);
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      <Box
        ref={scroller}
        tabIndex={0}
        // A named region: a label on a plain box is not announced, and the box takes focus to scroll.
        role="region"
        aria-label={props.label}
        sx={{
          height: '100%',
          overflowY: 'auto',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          pr: `${barWidth + 4}px`,
        }}
      >
        <Box sx={props.sx}>{props.children}</Box>
      </Box>
      {thumb && (
        <>
          <Box aria-hidden sx={{ ...bar, top: 0, bottom: 0, opacity: 0.25 }} />
          <Box
            aria-hidden
            data-testid="scroll-thumb"
            sx={{ ...bar, top: `${thumb.top}px`, height: `${thumb.height}px`, opacity: 0.8 }}
          />
        </>
      )}
    </Box>
  );
}
