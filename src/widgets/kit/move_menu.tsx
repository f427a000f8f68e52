import { Menu, MenuItem } from '@mui/material';
import { useEffect, useRef } from 'react';
import { useBackLayer } from '../../main/back_key';
import type { Step } from '../../utility/desires_list_rules';

export interface MoveMenuProps {
  /** Where the row was pressed; the menu is closed without it. */
  at: { top: number; left: number } | undefined;
  title: string;
  canMoveUp: boolean;
  canMoveDown: boolean;
  onMove: (step: Step) => void;
  onClose: () => void;
}

/** The menu a long press on a reorderable row opens: a move of one place, without dragging. */
export function MoveMenu({ at, title, canMoveUp, canMoveDown, onMove, onClose }: MoveMenuProps) {
  // The back key closes the menu, not the screen under it.
  useBackLayer(at !== undefined, onClose);
  useEscapeBeforeFocus(at !== undefined, onClose);
  const choose = (step: Step) => {
    onClose();
    onMove(step);
  };
  return (
    <Menu
      open={at !== undefined}
      onClose={onClose}
      anchorReference="anchorPosition"
      anchorPosition={at}
      slotProps={{
        list: { 'aria-label': `「${title}」の移動` },
        // The drag that opened the menu keeps swallowing clicks for a moment after the finger
        // lifts, so a tap beside the menu closes it as it touches down, not on its click.
        backdrop: { onPointerDown: onClose },
      }}
    >
      <MenuItem disabled={!canMoveUp} onClick={() => choose(-1)} sx={{ minHeight: 48 }}>
        上へ移動
      </MenuItem>
      <MenuItem disabled={!canMoveDown} onClick={() => choose(1)} sx={{ minHeight: 48 }}>
        下へ移動
      </MenuItem>
    </Menu>
  );
}

/**
 * While `open`, Escape runs `onClose` wherever the focus is: the menu takes the focus only once it
 * has come in, and an Escape pressed before that would otherwise reach nothing.
 */
function useEscapeBeforeFocus(open: boolean, onClose: () => void): void {
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  });
  useEffect(() => {
    if (!open) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') latest.current();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [open]);
}
