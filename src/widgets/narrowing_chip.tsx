import FilterList from '@mui/icons-material/FilterList';
import { Box, Chip } from '@mui/material';
import { palette } from '../constants/palette';
import { usePalette } from '../main/use_palette';
import { useShowAll } from './filter_chip';

/** The chip of a filter that narrows the folder pages; a tap shows every desire again. */
export function NarrowingChip({ label }: { label: string }) {
  const { css } = usePalette();
  const showAll = useShowAll();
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
