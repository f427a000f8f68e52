import { useCallback, type ReactNode } from 'react';
import { later, laterComponent } from '../main/later';
import { useHolder, useWatch } from '../main/container';
import { desiresFilterSharedPreference } from '../main/providers';
import { narrowingFilterLabel } from '../utility/desires_list_rules';

/** Stores the filter "all": every desire shows again. */
export function useShowAll(): () => void {
  const filter = useHolder(desiresFilterSharedPreference);
  return useCallback(() => void filter.change('all'), [filter]);
}

// A start always shows every desire, so no first frame has the chip: its code comes later.
const NarrowingChip = laterComponent(
  later(async () => (await import('./narrowing_chip')).NarrowingChip),
);

/**
 * Says which filter narrows the folder pages, while one does; a tap shows every desire again.
 */
export function FilterChip(): ReactNode {
  const label = narrowingFilterLabel(useWatch(desiresFilterSharedPreference));
  return label === undefined ? null : <NarrowingChip label={label} />;
}
