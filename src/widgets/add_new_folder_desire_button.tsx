import Add from '@mui/icons-material/Add';
import Close from '@mui/icons-material/Close';
import FolderSpecialSharp from '@mui/icons-material/FolderSpecialSharp';
import StarBorder from '@mui/icons-material/StarBorder';
import { Backdrop, Box, SpeedDial } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { cssColor, palette, slate, white } from '../constants/palette';
import { fromEdge } from '../constants/safe_area';
import { useBackLayer } from '../main/back_key';
import { useSetter, useWatch } from '../main/container';
import { useNavigator } from '../main/navigation';
import { genreProvider, tabIndexFolderProvider } from '../main/providers';
import type { TabController } from './kit/tab_controller';
import { later, laterComponent } from '../main/later';
import { usePalette } from '../main/use_palette';

// The actions show only once the dial is open: their code (and that of their labels) comes once
// the start has settled, or when the dial is opened before that.
const SpeedDialAction = laterComponent(
  later(async () => (await import('@mui/material/SpeedDialAction')).default),
  (props) => props.open === true,
);

interface Props {
  controller: TabController;
  setTabIndex: (index: number) => void;
  setBottomIndex: (page: number) => void;
}

interface Action {
  label: string;
  icon: ReactNode;
  page: number;
}

/** The main button's glyph: a quarter turn on opening, the glyph swapping 40 % into the turn. */
function TurningIcon({ open, color }: { open: boolean; color: string }) {
  const glyph = (visible: boolean) => ({
    position: 'absolute' as const,
    inset: 0,
    margin: 'auto',
    opacity: visible ? 1 : 0,
    transition: 'opacity 0s 80ms',
  });
  return (
    <Box
      component="span"
      sx={{
        position: 'relative',
        width: 24,
        height: 24,
        color,
        transform: open ? 'rotate(90deg)' : 'none',
        transition: 'transform 200ms ease',
      }}
    >
      <Add sx={glyph(!open)} />
      <Close sx={glyph(open)} />
    </Box>
  );
}

/** The speed-dial add button of the home screen, with its veil. */
export function AddDesireFolderButtonWidget({ controller, setTabIndex, setBottomIndex }: Props) {
  const [open, setOpen] = useState(false);
  const genres = useWatch(genreProvider);
  const { dark, css } = usePalette();
  const setFolder = useSetter(tabIndexFolderProvider);
  const navigator = useNavigator();
  const background = css(palette.button);
  const iconColor = css(palette.text);
  useBackLayer(open, () => setOpen(false));

  const folderAction: Action = {
    label: 'フォルダを追加',
    icon: <FolderSpecialSharp sx={{ color: iconColor }} />,
    page: 1,
  };
  const desireAction: Action = {
    label: 'やりたいことを追加',
    icon: <StarBorder sx={{ color: iconColor }} />,
    page: 0,
  };
  // The column rises from the button: the first action sits nearest to it.
  const actions = genres.length > 0 ? [desireAction, folderAction] : [folderAction];

  const run = (action: Action) => {
    setOpen(false);
    const index = controller.length === 0 ? 0 : controller.index;
    setTabIndex(index);
    setBottomIndex(action.page);
    const folder = genres[index];
    if (folder) setFolder(folder);
    navigator.pushNamed('add_desire_screen');
  };

  return (
    <>
      <Backdrop
        data-veil
        open={open}
        onClick={() => setOpen(false)}
        sx={{ zIndex: 1040, bgcolor: dark ? 'rgba(0,0,0,0.8)' : 'rgba(255,255,255,0.8)' }}
      />
      <SpeedDial
        ariaLabel="追加メニュー"
        open={open}
        // Only a tap (or the keyboard) opens and closes it; hovering and focus do not.
        onOpen={(_event, reason) => {
          if (reason === 'toggle') setOpen(true);
        }}
        onClose={(_event, reason) => {
          if (reason === 'toggle' || reason === 'escapeKeyDown') setOpen(false);
        }}
        icon={<TurningIcon open={open} color={iconColor} />}
        sx={{
          position: 'fixed',
          right: fromEdge('right', 16),
          bottom: fromEdge('bottom', 16),
          zIndex: 1050,
        }}
        // The button is there from the first frame (the start's picture shows it): it does not
        // grow in again when the live screen takes over.
        slotProps={{ transition: { appear: false } }}
        FabProps={{
          title: 'Open Speed Dial',
          sx: { bgcolor: background, '&:hover': { bgcolor: background } },
        }}
      >
        {actions.map((action) => (
          <SpeedDialAction
            key={action.label}
            icon={action.icon}
            onClick={() => run(action)}
            slotProps={{
              tooltip: { title: action.label, open: true },
              fab: {
                sx: {
                  // The small dial button is 40 across; a finger needs 48. Its side margins keep
                  // the column as narrow as the main button, which stays where the start's
                  // picture shows it when the actions' code comes.
                  width: 48,
                  height: 48,
                  mx: '4px',
                  bgcolor: background,
                  color: '#fff',
                  '&:hover': { bgcolor: background },
                },
              },
              staticTooltipLabel: {
                sx: {
                  whiteSpace: 'nowrap',
                  color: cssColor(slate),
                  bgcolor: cssColor(white),
                  fontSize: 14,
                },
              },
            }}
          />
        ))}
      </SpeedDial>
    </>
  );
}
