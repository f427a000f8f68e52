import { memo, useMemo } from 'react';
import { later, laterComponent, useLoaded } from '../main/later';
import { useHolder, useReadOnce, useSetter, useWatch } from '../main/container';
import {
  bottomIndexProvider,
  desireProvider,
  desiresFilter,
  desiresFilterSharedPreference,
  desiresSortSharedPreference,
  tabIndexProvider,
} from '../main/providers';
import { databaseUnreadable } from '../model/entities/list_holder';
import type { Desire } from '../model/desire_model';
import type { Genre } from '../model/genre_model';
import { pageContents, pageDesires, sameItems } from '../utility/desires_list_rules';
import { buildNotExistContents, randomPictureIndex } from './not_exist_constants';
import type { TabController } from './kit/tab_controller';
import { usePalette } from '../main/use_palette';
import { WindowedCards, type RowsProps } from './windowed_cards';

// A start always shows every desire, so no first frame shows this page: its code comes later.
const FilteredOutPage = laterComponent(
  later(async () => (await import('./filtered_out_page')).FilteredOutPage),
);

/**
 * The drag code, for the custom order only: it comes as soon as a page shows that order, so
 * before the first read is back, or once the start has settled.
 */
const dragCode = later(async () => (await import('./custom_order_rows')).CustomOrderRows);

interface Props {
  genre: Genre;
  controller: TabController;
}

/** One folder page: its desires filtered and sorted, or the invitation while it has none. */
export function DesireListView({ genre, controller }: Props) {
  const desires = useWatch(desireProvider);
  const filter = useWatch(desiresFilterSharedPreference);
  const sort = useWatch(desiresSortSharedPreference);
  // Asked for while the first render runs, not once it is committed: the first read may come back
  // before that commit, and its rows must not show without their drag.
  if (sort === 'custom') void dragCode.load();
  // Only a list read from storage can be empty: no invitation to add before the first read, nor
  // while the error dialog tells that the list could not be read.
  const unreadable = useWatch(databaseUnreadable);
  const loaded = useWatch(useHolder(desireProvider).loaded);
  const page = useMemo(
    () => pageDesires(desires, genre, filter, sort),
    [desires, genre, filter, sort],
  );
  // The drawer's selection is read, not watched: the stored filter it goes with rebuilds the page.
  const selection = useReadOnce()(desiresFilter);
  const contents = pageContents(desires, genre, page, { selection, filter });

  if (contents === 'invitation') return unreadable || !loaded ? null : <EmptyPage />;
  if (contents === 'filteredOut') return <FilteredOutPage />;
  if (contents === 'blank') return null;
  return <PageRows page={page} custom={sort === 'custom'} controller={controller} />;
}

interface PageRowsProps {
  page: readonly Desire[];
  custom: boolean;
  controller: TabController;
}

/**
 * The rows of a page, built again only when one of its desires changed: a tick on another folder's
 * page, which publishes a new list, leaves this one as it is.
 */
const PageRows = memo(
  function PageRows({ page, custom, controller }: PageRowsProps) {
    return custom ? (
      <CustomOrderPage page={page} controller={controller} />
    ) : (
      <WindowedCards page={page} controller={controller} />
    );
  },
  (before, after) =>
    before.custom === after.custom &&
    before.controller === after.controller &&
    sameItems(before.page, after.page),
);

function EmptyPage() {
  const { dark } = usePalette();
  const setTabIndex = useSetter(tabIndexProvider);
  const setBottomIndex = useSetter(bottomIndexProvider);
  const pictureIndex = useMemo(() => randomPictureIndex(dark), [dark]);
  return buildNotExistContents(
    pictureIndex,
    'やりたいことを追加しよう！',
    0,
    setTabIndex,
    setBottomIndex,
    dark,
  );
}

/**
 * The custom order's rows, which a drag moves once its code has come: until then (a start whose
 * first read outran the code) they show as in any order, and a tap opens or ticks as ever.
 */
function CustomOrderPage(props: RowsProps) {
  useLoaded(dragCode, true);
  const CustomOrderRows = dragCode.loaded;
  return CustomOrderRows ? <CustomOrderRows {...props} /> : <WindowedCards {...props} />;
}
