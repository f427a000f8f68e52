import FilterAltOff from '@mui/icons-material/FilterAltOff';
import { Box, Button, Typography } from '@mui/material';
import { palette } from '../constants/palette';
import { phraseBreaks } from '../constants/typography';
import { usePalette } from '../main/use_palette';
import { useShowAll } from './filter_chip';

/** Every desire of the folder is hidden by the filter: say so, and offer to show them all. */
export function FilteredOutPage() {
  const { css } = usePalette();
  const showAll = useShowAll();
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 4,
        pb: 11,
        boxSizing: 'border-box',
      }}
    >
      <FilterAltOff aria-hidden sx={{ fontSize: 56, color: css(palette.text) }} />
      <Typography sx={{ ...phraseBreaks, color: css(palette.textOrWhite), textAlign: 'center' }}>
        この絞り込みに合うやりたいことはありません
      </Typography>
      <Button variant="contained" onClick={showAll} sx={{ minHeight: 44 }}>
        全て表示
      </Button>
    </Box>
  );
}
