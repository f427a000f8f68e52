import { Box, ListItem, Typography } from '@mui/material';
import { memo } from 'react';
import { palette, themed } from '../constants/palette';
import { useHolder, useWatch } from '../main/container';
import { desireProvider, genreProvider } from '../main/providers';
import type { Genre } from '../model/genre_model';
import {
  folderProgress,
  overallProgress,
  progressText,
  type Progress,
} from '../utility/progress_rules';
import { usePalette } from '../main/use_palette';

type ProgressProps = Progress & { dark: boolean };

function ProgressLine({ done, total, dark }: ProgressProps) {
  const color = themed(palette.text, dark);
  const text = progressText({ done, total });
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      <Typography data-progress sx={{ fontSize: 16, fontWeight: 700, color, flexShrink: 0 }}>
        {text}
      </Typography>
      {/* The text says it all; the bar only shows it. */}
      <Box
        aria-hidden
        sx={{ flex: 1, height: 6, borderRadius: 3, boxShadow: `inset 0 0 0 1px ${color}` }}
      >
        <Box
          sx={{
            width: `${total === 0 ? 0 : (100 * done) / total}%`,
            height: '100%',
            borderRadius: 3,
            bgcolor: color,
            transition: 'width 0.4s ease',
          }}
        />
      </Box>
    </Box>
  );
}

// The bands are built again only when a count or the mode changes, not on every reload or tick.

const FolderProgressBand = memo(function FolderProgressBand(props: ProgressProps) {
  return (
    <Box sx={{ px: '20px', pt: '8px', pb: '2px', flexShrink: 0 }}>
      <ProgressLine {...props} />
    </Box>
  );
});

const DrawerProgressBand = memo(function DrawerProgressBand(props: ProgressProps) {
  return (
    <ListItem
      sx={{
        height: '15dvh',
        alignItems: 'flex-end',
        px: '20px',
        pb: '12px',
        bgcolor: themed(palette.bar, props.dark),
      }}
    >
      <Box sx={{ width: '100%' }}>
        <ProgressLine {...props} />
      </Box>
    </ListItem>
  );
});

/**
 * How many of a folder's desires are done, above its page; nothing before the list is read or
 * while the folder is empty, where the invitation to add says more.
 */
export function FolderProgressLine({ genre }: { genre: Genre }) {
  const desires = useWatch(desireProvider);
  const { dark } = usePalette();
  const loaded = useWatch(useHolder(desireProvider).loaded);
  const progress = folderProgress(desires, genre);
  if (!loaded || progress.total === 0) return null;
  return <FolderProgressBand {...progress} dark={dark} />;
}

/** The drawer's header band, with the progress of every folder together. */
export function DrawerProgressHeader() {
  const desires = useWatch(desireProvider);
  const genres = useWatch(genreProvider);
  const { dark } = usePalette();
  return <DrawerProgressBand {...overallProgress(desires, genres)} dark={dark} />;
}
