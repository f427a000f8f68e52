import {
  Box,
  FormControlLabel,
  List,
  ListItem,
  Radio,
  RadioGroup,
  SwipeableDrawer,
  Typography,
} from '@mui/material';
import { useId, useState } from 'react';
import { palette, themed } from '../constants/palette';
import { useBackLayer } from '../main/back_key';
import { useHolder, useSetter, useWatch } from '../main/container';
import {
  desireProvider,
  desiresFilter,
  desiresFilterSharedPreference,
  desiresSortSharedPreference,
  genreProvider,
} from '../main/providers';
import { desireListFilters, type DesireListFilter } from '../model/entities/desire_filter_model';
import { filterLabels } from '../utility/desires_list_rules';
import { overallProgress } from '../utility/progress_rules';
import { ProgressLine } from './progress_line';
import { usePalette } from '../main/use_palette';

interface Choice {
  label: string;
  value: string;
}

const filterChoices: Choice[] = desireListFilters.map((value) => ({
  label: filterLabels[value],
  value,
}));

const sortChoices: Choice[] = [
  { label: '優先度（昇順）', value: 'rank_asc' },
  { label: '優先度（降順）', value: 'rank_desc' },
  { label: '作成日（昇順）', value: 'date_asc' },
  { label: '作成日（降順）', value: 'date_desc' },
  { label: 'カスタム', value: 'custom' },
];

/** The drawer's header band, with the progress of every folder together. */
export function DrawerProgressHeader() {
  const desires = useWatch(desireProvider);
  const genres = useWatch(genreProvider);
  const { dark, css } = usePalette();
  return (
    <ListItem
      sx={{
        height: '15dvh',
        alignItems: 'flex-end',
        px: '20px',
        pb: '12px',
        bgcolor: css(palette.bar),
      }}
    >
      <Box sx={{ width: '100%' }}>
        <ProgressLine {...overallProgress(desires, genres)} dark={dark} />
      </Box>
    </ListItem>
  );
}

interface GroupProps {
  heading: string;
  choices: Choice[];
  selected: string;
  onChoose: (value: string) => void;
  dark: boolean;
}

function ChoiceGroup({ heading, choices, selected, onChoose, dark }: GroupProps) {
  const headingId = useId();
  const label = themed(palette.textOrWhite, dark);
  return (
    <>
      <ListItem sx={{ px: '20px', py: '8px' }}>
        <Typography id={headingId} component="h2" sx={{ fontSize: 22, color: label }}>
          {heading}
        </Typography>
      </ListItem>
      <ListItem sx={{ py: 0 }}>
        <RadioGroup
          aria-labelledby={headingId}
          sx={{ width: '100%' }}
          value={selected}
          onChange={(event) => onChoose(event.target.value)}
        >
          {choices.map((choice) => (
            <FormControlLabel
              key={choice.value}
              value={choice.value}
              label={choice.label}
              // The whole row chooses, not only the mark and the label.
              sx={{ color: label, mr: 0, minHeight: 48 }}
              control={
                <Radio
                  sx={{
                    color: label,
                    '&.Mui-checked': { color: themed(palette.text, dark) },
                  }}
                />
              }
            />
          ))}
        </RadioGroup>
      </ListItem>
    </>
  );
}

/** The home screen's side drawer: which desires show, and in which order. */
export function HomeDrawerMenu({
  open,
  onOpen,
  onClose,
}: {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
}) {
  const { dark, css } = usePalette();
  const filter = useWatch(desiresFilterSharedPreference);
  const sort = useWatch(desiresSortSharedPreference);
  const filterHolder = useHolder(desiresFilterSharedPreference);
  const sortHolder = useHolder(desiresSortSharedPreference);
  const setSelection = useSetter(desiresFilter);
  useBackLayer(open, onClose);
  // The rows are built at the first opening, or when a finger starts a swipe from the edge, then
  // kept: built while closed after the start, they took a long task from a phone's CPU.
  const [wanted, setWanted] = useState(open);
  if (open && !wanted) setWanted(true);

  const chooseFilter = (value: string) => {
    // "全て" leaves the in-memory selection as it was: only the stored filter changes.
    if (value !== 'all') setSelection(value as DesireListFilter);
    void filterHolder.change(value);
  };

  return (
    <SwipeableDrawer
      anchor="left"
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      slotProps={{
        swipeArea: { onTouchStart: () => setWanted(true) },
        paper: {
          'aria-label': '表示設定',
          sx: { bgcolor: css(palette.background), width: 'min(304px, 80vw)' },
        },
      }}
    >
      {wanted && (
        <List disablePadding>
          <DrawerProgressHeader />
          <ChoiceGroup
            heading="表示形式"
            choices={filterChoices}
            selected={filter}
            onChoose={chooseFilter}
            dark={dark}
          />
          <ChoiceGroup
            heading="並び替え"
            choices={sortChoices}
            selected={sort}
            onChoose={(value) => void sortHolder.change(value)}
            dark={dark}
          />
        </List>
      )}
    </SwipeableDrawer>
  );
}
