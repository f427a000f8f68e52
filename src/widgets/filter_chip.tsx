import FilterList from '@mui/icons-material/FilterList';
import { Box, Chip } from '@mui/material';
import { useCallback, type ReactNode } from 'react';
import { palette } from '../constants/palette';
import { useHolder, useWatch } from '../main/container';
import { desiresFilterSharedPreference } from '../main/providers';
import { narrowingFilterLabel } from '../utility/desires_list_rules';
import { usePalette } from '../main/use_palette';

/** Stores the filter "all": every desire shows again. */
export function useShowAll(): () => void {
  const filter = useHolder(desiresFilterSharedPreference);
  return useCallback(() => void filter.change('all'), [filter]);
}

/**
 * Says which filter narrows the folder pages, while one does; a tap shows every desire again.
 */
export function FilterChip(): ReactNode {
  const label = narrowingFilterLabel(useWatch(desiresFilterSharedPreference));
  const { css } = usePalette();
  const showAll = useShowAll();
  if (label === undefined) return null;
  const text = `絞り込み：${label}`;
  const ink = css(palette.text);
  return (
    <Box sx={{ width: '100%', px: 1.5, pt: 1, boxSizing: 'border-box' }}>
      <Chip
        icon={<FilterList />}
        label={text}
        aria-label={`${text}（解除）`}
        onClick={showAll}
        onDelete={showAll}
        sx={{
          bgcolor: css(palette.bar),
          color: ink,
          fontWeight: 'bold',
          '&:hover, &:focus-visible': {
            bgcolor: css(palette.bar),
            filter: 'brightness(0.95)',
          },
          '& .MuiChip-icon, & .MuiChip-deleteIcon': { color: ink },
        }}
      />
    </Box>
  );
}
