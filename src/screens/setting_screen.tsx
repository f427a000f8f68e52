import { phraseBreaks } from '../constants/typography';
import { Box, ButtonBase, List, ListItem, Switch, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { icons } from '../constants/icons';
import { cssColor, grey, pair, palette, white } from '../constants/palette';
import { useHolder, useWatch } from '../main/container';
import { rankShowSharedPreference, tabTextColorSharedPreference } from '../main/providers';
import { nextTabTextColor } from '../utility/tab_text_color_cycle';
import { BackupSettingItems } from '../widgets/backup_setting_items';
import { SettingsFrame } from '../widgets/settings_frame';
import { StoragePersistenceLine } from '../widgets/storage_persistence_line';
import { usePalette } from '../main/use_palette';

const tabTextColorNames: Readonly<Record<number, string>> = { 0: '自動', 1: '濃い色', 2: '白' };

/** One row of the settings list: the label taking the free width, the control at the right end. */
export function buildSettingItem(label: string, control: ReactNode): ReactElement {
  return <SettingItem key={label} label={label} control={control} />;
}

function SettingItem({
  label,
  control,
  wholeRowToggles = false,
}: {
  label: string;
  control: ReactNode;
  /**
   * The whole row is the label of its one switch: the switch alone is 38 px tall, less than a
   * finger, and a settings row is where people tap.
   */
  wholeRowToggles?: boolean;
}) {
  const { css } = usePalette();
  return (
    <ListItem disableGutters sx={{ py: '8px' }}>
      <Box
        component={wholeRowToggles ? 'label' : 'div'}
        sx={{ display: 'flex', alignItems: 'center', flex: 1, minHeight: wholeRowToggles ? 48 : 0 }}
      >
        <Typography
          sx={{ ...phraseBreaks, flex: 1, fontSize: 18, color: css(palette.textOrWhite) }}
        >
          {label}
        </Typography>
        {control}
      </Box>
    </ListItem>
  );
}

const switchOffTrack = pair(0xff757575, grey);

function RankShowSwitch() {
  const { css } = usePalette();
  const rankShow = useWatch(rankShowSharedPreference);
  const holder = useHolder(rankShowSharedPreference);
  return (
    <Switch
      checked={rankShow}
      onChange={(_event, checked) => void holder.change(checked)}
      slotProps={{ input: { 'aria-label': 'ランクの表示' } }}
      // Both tracks stand out from the page, as a slider does, so the state is seen in either mode.
      sx={{
        '& .MuiSwitch-thumb': { color: cssColor(white) },
        '& .MuiSwitch-track': { bgcolor: css(switchOffTrack), opacity: 1 },
        '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
          bgcolor: css(palette.text),
          opacity: 1,
        },
      }}
    />
  );
}

function TabTextColorButton() {
  const mode = useWatch(tabTextColorSharedPreference);
  const holder = useHolder(tabTextColorSharedPreference);
  const picture = icons[mode];
  return (
    <ButtonBase
      focusRipple
      aria-label={`タブの文字色: ${tabTextColorNames[mode] ?? mode}`}
      onClick={() => void holder.change(nextTabTextColor(mode))}
      // The picture stays 25 × 25; the button around it is as big as a finger.
      sx={{ width: 48, height: 48, borderRadius: '50%' }}
    >
      {picture && (
        <img src={picture} alt="" width={25} height={25} style={{ borderRadius: '50%' }} />
      )}
    </ButtonBase>
  );
}

export function SettingScreen() {
  return (
    <SettingsFrame title="設定">
      <List disablePadding sx={{ m: '16px' }}>
        <SettingItem label="ランクの表示" control={<RankShowSwitch />} wholeRowToggles />
        {buildSettingItem('タブの文字色', <TabTextColorButton />)}
        <BackupSettingItems buildSettingItem={buildSettingItem} />
        <StoragePersistenceLine />
      </List>
    </SettingsFrame>
  );
}
