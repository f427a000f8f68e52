import { useHolder, useOnChange, useReadOnce, useSetter } from '../main/container';
import {
  desiresFilterSharedPreference,
  justAddedProvider,
  revealDesireProvider,
} from '../main/providers';
import type { Genre } from '../model/genre_model';
import { filterDesires } from '../utility/desires_list_rules';
import type { TabController } from './kit/tab_controller';
import { useSnackbar } from './kit/app_snackbar';

/**
 * After a save on the add screen the home screen keeps its tab. A wish that went to the folder
 * showing is marked in place; one that went to another folder is told by a snackbar whose "見る"
 * moves there and marks it.
 */
export function useAddedDesireNotice(controller: TabController, genres: readonly Genre[]): void {
  const readOnce = useReadOnce();
  const filter = useHolder(desiresFilterSharedPreference).state;
  const setReveal = useSetter(revealDesireProvider);
  const showSnackbar = useSnackbar();
  useOnChange(justAddedProvider, (added) => {
    if (added === null) return;
    const at = genres.findIndex((genre) => genre.id === added.folder.id);
    // A card the filter hides is not shown, and its request would wait to jump there later.
    const shown = filterDesires([added.desire], readOnce(filter)).length > 0;
    const mark = () => {
      if (shown) setReveal(added.desire.id);
    };
    if (at < 0 || at === controller.index) {
      mark();
      return;
    }
    showSnackbar({
      message: `「${added.folder.title}」に追加しました`,
      action: {
        label: '見る',
        onClick: () => {
          controller.select(at);
          mark();
        },
      },
    });
  });
}
