import { DndContext, MeasuringStrategy, closestCenter, type DragEndEvent } from '@dnd-kit/core';
import { SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { Box, Button } from '@mui/material';
import {
  createContext,
  useCallback,
  useContext,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { later, laterComponent } from '../../main/later';
import { dropReport, stepReport, type Step } from '../../utility/desires_list_rules';
import { dragAnnouncements, dragInstructions, titleIn } from '../../utility/drag_announcements';
import { useReorderSensors } from './drag_sensors';
import { verticalOnly } from './vertical_drag';
import type { WindowedRowProps } from './windowed_rows';

// Closed on the first frame: its code comes once the start has settled, or at the first long press.
const MoveMenu = laterComponent(
  later(async () => (await import('./move_menu')).MoveMenu),
  (props) => props.at !== undefined,
);

/** How far a finger may stray during a long press that opens the menu rather than drags. */
const pressTolerancePx = 8;

/** A long press by a finger that ended where it began: the row was held, not dragged. */
function heldInPlace({ activatorEvent, delta }: DragEndEvent): boolean {
  return (
    'touches' in activatorEvent &&
    Math.abs(delta.x) < pressTolerancePx &&
    Math.abs(delta.y) < pressTolerancePx
  );
}

interface RowMoves {
  rows: readonly { id: string; title: string }[];
  move: (id: string, step: Step) => void;
}

const RowMovesContext = createContext<RowMoves>({ rows: [], move: () => undefined });

/** Only the list's own scroller follows a drag to its edge, never the swipeable pages around it. */
const isRowsScroller = (element: Element) => element.hasAttribute('data-rows-scroller');

interface Props {
  rows: readonly { id: string; title: string }[];
  /** The drop, as (oldIndex, newIndex) with newIndex counted before the row is taken out. */
  onMove: (oldIndex: number, newIndex: number) => void;
  /** The rows, told which one is being dragged so that it stays built. */
  children: (dragged: string | undefined) => ReactNode;
}

/**
 * A windowed list whose rows are dragged to a new place: a long press picks one up on touch, the
 * mouse after a few pixels, the keyboard with Space. Rows come and go as the list scrolls under a
 * drag, so the ones built since are measured; the drop names a row of the whole list. A row held
 * and let go in place opens a menu that moves it one place, as its screen-reader actions do;
 * either move is reported as the drop of a drag onto the neighbour's place.
 */
export function ReorderableRows({ rows, onMove, children }: Props) {
  const justDragged = useRef(false);
  const [dragged, setDragged] = useState<string>();
  const [menu, setMenu] = useState<{ id: string; at: { top: number; left: number } }>();
  const sensors = useReorderSensors();

  const move = (id: string, step: Step) => {
    const report = stepReport(
      rows.length,
      rows.findIndex((r) => r.id === id),
      step,
    );
    if (report) onMove(report.oldIndex, report.newIndex);
  };
  const menuIndex = menu ? rows.findIndex((r) => r.id === menu.id) : -1;

  const endDrag = () => {
    // The click that ends a mouse drag must not open the row.
    window.setTimeout(() => (justDragged.current = false), 0);
    setDragged(undefined);
  };

  const onDragEnd = (event: DragEndEvent) => {
    const { active, over } = event;
    endDrag();
    const held = active.rect.current.initial;
    if (held && heldInPlace(event)) {
      // Under the row, so the finger lifting from it does not hide the choices.
      setMenu({
        id: String(active.id),
        at: { top: held.bottom, left: held.left + held.width / 2 },
      });
      return;
    }
    const from = rows.findIndex((r) => r.id === active.id);
    const to = rows.findIndex((r) => r.id === over?.id);
    if (from < 0 || to < 0 || from === to) return;
    const { oldIndex, newIndex } = dropReport(from, to);
    onMove(oldIndex, newIndex);
  };

  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      modifiers={[verticalOnly]}
      measuring={{ droppable: { strategy: MeasuringStrategy.Always } }}
      autoScroll={{ canScroll: isRowsScroller }}
      onDragStart={({ active }) => {
        justDragged.current = true;
        setDragged(String(active.id));
      }}
      onDragCancel={endDrag}
      onDragEnd={onDragEnd}
      accessibility={{
        announcements: dragAnnouncements(titleIn(rows)),
        screenReaderInstructions: dragInstructions,
      }}
    >
      <SortableContext items={rows.map((r) => r.id)} strategy={verticalListSortingStrategy}>
        <Box
          sx={{ flex: 1, minHeight: 0, height: '100%' }}
          onClickCapture={(event) => {
            if (!justDragged.current) return;
            event.stopPropagation();
            event.preventDefault();
          }}
        >
          <RowMovesContext.Provider value={{ rows, move }}>
            {children(dragged)}
          </RowMovesContext.Provider>
        </Box>
      </SortableContext>
      <MoveMenu
        at={menu?.at}
        title={rows[menuIndex]?.title ?? ''}
        canMoveUp={menuIndex > 0}
        canMoveDown={menuIndex >= 0 && menuIndex < rows.length - 1}
        onMove={(step) => menu && move(menu.id, step)}
        onClose={() => setMenu(undefined)}
      />
    </DndContext>
  );
}

/** Seen only while focused: a keyboard user sees where the focus is, a screen reader reads it. */
const hiddenUntilFocused = {
  position: 'absolute',
  top: '50%',
  right: 56,
  transform: 'translateY(-50%)',
  width: 1,
  height: 1,
  minWidth: 0,
  p: 0,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
  '&:focus-visible': { width: 'auto', height: 48, px: 2, clipPath: 'none', zIndex: 2 },
} as const;

/**
 * A row's moves of one place for those who cannot drag: screen readers offer them as the row's
 * actions; none at an end the row cannot pass.
 */
export function MoveActions({ id }: { id: string }) {
  const { rows, move } = useContext(RowMovesContext);
  const index = rows.findIndex((r) => r.id === id);
  const title = rows[index]?.title ?? '';
  const action = (step: Step, label: string) => (
    <Button
      variant="contained"
      sx={hiddenUntilFocused}
      // Their keys are the button's, not the row's: Space on it must not pick the row up.
      onKeyDown={(event) => event.stopPropagation()}
      onClick={(event) => {
        // The row opens on a click: a move is not an opening.
        event.stopPropagation();
        move(id, step);
      }}
    >
      {`「${title}」を${label}`}
    </Button>
  );
  return (
    <>
      {index > 0 && action(-1, '上へ移動')}
      {index >= 0 && index < rows.length - 1 && action(1, '下へ移動')}
    </>
  );
}

/**
 * A sortable row of a windowed list: placed (and measured, unless sized) by the window, moved by the drag. The
 * drag's styles are inline, as they change every frame and no class is made for each.
 */
export function useSortableRow(id: string, row: WindowedRowProps) {
  const sortable = useSortable({ id });
  const { setNodeRef, transform, transition, isDragging } = sortable;
  const { ref: measure, style, ...placement } = row;
  const ref = useCallback(
    (node: HTMLElement | null) => {
      setNodeRef(node);
      measure?.(node);
    },
    [setNodeRef, measure],
  );
  const moved: CSSProperties = {
    ...style,
    transform: movedTransform(CSS.Translate.toString(transform), isDragging),
    transition,
    zIndex: isDragging ? 1 : 'auto',
  };
  return { ...sortable, ref, placement, style: moved };
}

/**
 * The ≡ at a row's end: a finger on it drags at once, with nothing for the browser to scroll. It
 * is a picture of the gesture, not a control of its own, so screen readers pass over it.
 */
export const dragHandle = {
  'data-drag-handle': true,
  'aria-hidden': true,
  sx: {
    width: 48,
    height: 48,
    flexShrink: 0,
    display: 'grid',
    placeItems: 'center',
    touchAction: 'none',
    cursor: 'grab',
  },
} as const;

/** The row being dragged is lifted a little towards the finger. */
function movedTransform(translate: string | undefined, lifted: boolean): string | undefined {
  return lifted ? `${translate ?? ''} scale(1.03)`.trim() : translate;
}
