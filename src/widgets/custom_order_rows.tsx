import type { ReactNode } from 'react';
import { useHolder } from '../main/container';
import { desireProvider } from '../main/providers';
import { AppDatabase } from '../model/db/app_database';
import type { Desire } from '../model/desire_model';
import { renumbered, reorderAfterDrop } from '../utility/desires_list_rules';
import { MoveActions, ReorderableRows, useSortableRow } from './kit/reorderable_rows';
import type { WindowedRowProps } from './kit/windowed_rows';
import { useStoreOrTell } from './notices/write_failure_alert';
import { WindowedCards, type RowsProps } from './windowed_cards';

/** The custom order: a drop shows at once, then is stored; a refused one goes back with the reload. */
export function CustomOrderRows({ page: rows, controller }: RowsProps) {
  const desireList = useHolder(desireProvider);
  const storeOrTell = useStoreOrTell();
  const onMove = (oldIndex: number, newIndex: number) => {
    const next = renumbered(reorderAfterDrop(rows, oldIndex, newIndex));
    desireList.showOrder(next);
    void storeOrTell(storeOrder(next)).then(() => desireList.loadAll());
  };
  return (
    <ReorderableRows rows={rows} onMove={onMove}>
      {(dragged) => (
        <WindowedCards page={rows} controller={controller} dragged={dragged} Row={SortableRow} />
      )}
    </ReorderableRows>
  );
}

/** Every position of one drop in one transaction: a cut leaves the old order or the new one. */
function storeOrder(rows: readonly Desire[]): Promise<void> {
  return new AppDatabase().updateDesires(rows);
}

function SortableRow({
  id,
  row,
  children,
}: {
  id: string;
  row: WindowedRowProps;
  children: ReactNode;
}) {
  const { ref, placement, style, listeners, isDragging } = useSortableRow(id, row);
  return (
    <div
      {...placement}
      ref={ref}
      data-entry-row
      {...listeners}
      data-dragging={isDragging || undefined}
      onContextMenu={(event) => event.preventDefault()}
      style={{
        ...style,
        WebkitTouchCallout: 'none',
        userSelect: 'none',
        filter: isDragging ? 'drop-shadow(0 8px 12px rgba(0,0,0,0.35))' : 'none',
      }}
    >
      {children}
      <MoveActions id={id} />
    </div>
  );
}
