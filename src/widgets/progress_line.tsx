import { Box, Typography } from '@mui/material';
import { memo } from 'react';
import { palette, themed } from '../constants/palette';
import { useHolder, useWatch } from '../main/container';
import { desireProvider } from '../main/providers';
import type { Genre } from '../model/genre_model';
import { folderProgress, progressText, type Progress } from '../utility/progress_rules';
import { usePalette } from '../main/use_palette';

type ProgressProps = Progress & { dark: boolean };

/** Built again only when a count or the mode changes, not on every reload of the list or tick. */
export const ProgressLine = memo(function ProgressLine({ done, total, dark }: ProgressProps) {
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

const FolderProgressBand = memo(function FolderProgressBand(props: ProgressProps) {
  return (
    <Box sx={{ px: '20px', pt: '8px', pb: '2px', flexShrink: 0 }}>
      <ProgressLine {...props} />
    </Box>
  );
});
