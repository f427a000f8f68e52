import FilterList from '@mui/icons-material/FilterList';
import { Box, Chip } from '@mui/material';
import { useCallback, type ReactNode } from 'react';
import { palette, themed } from '../constants/palette';
import { useHolder, useWatch } from '../main/container';
import { darkModeProvider, desiresFilterSharedPreference } from '../main/providers';
import { narrowingFilterLabel } from '../utility/desires_list_rules';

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
  const dark = useWatch(darkModeProvider);
  const showAll = useShowAll();
  if (label === undefined) return null;
  const text = `絞り込み：${label}`;
  const ink = themed(palette.text, dark);
  return (
    <Box sx={{ width: '100%', px: 1.5, pt: 1, boxSizing: 'border-box' }}>
      <Chip
        icon={<FilterList />}
        label={text}
        aria-label={`${text}（解除）`}
        onClick={showAll}
        onDelete={showAll}
        sx={{
          bgcolor: themed(palette.bar, dark),
          color: ink,
          fontWeight: 'bold',
          '&:hover, &:focus-visible': {
            bgcolor: themed(palette.bar, dark),
            filter: 'brightness(0.95)',
          },
          '& .MuiChip-icon, & .MuiChip-deleteIcon': { color: ink },
        }}
      />
    </Box>
  );
}
