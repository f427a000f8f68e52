import { keyframes } from '@emotion/react';
import { ButtonBase, Checkbox, SvgIcon, styled, Typography } from '@mui/material';
import { memo } from 'react';
import { readableLargeText } from '../constants/contrast';
import { cssColor, palette, pick, themed } from '../constants/palette';
import { rankColor, rankRing, tickedBoxColors, tickMarkPath } from '../constants/rank_colors';
import { useHolder, useSetter, useWatch } from '../main/container';
import { useNavigator } from '../main/navigation';
import {
  desireNowState,
  desireProvider,
  genreProvider,
  rankShowSharedPreference,
  tabIndexFolderProvider,
  tabIndexProvider,
} from '../main/providers';
import type { Desire } from '../model/desire_model';
import { heavyImpact } from '../platform/haptics';
import { useCelebrate } from './celebration';
import { usePressRipple } from './kit/press_ripple';
import type { TabController } from './kit/tab_controller';
import { useStoreOrTell } from './notices/write_failure_alert';
import { usePalette } from '../main/use_palette';

interface Props {
  desire: Desire;
  controller: TabController;
  /** Marked for a moment: the desire just brought into view. */
  revealed?: boolean;
}

/**
 * A 40 × 40 circle in the rank's colour with the rank in it, in bold so that it counts as large
 * text; where the wanted colour would not be readable on the fill, a readable one stands in. The
 * low ranks' fills are close to the card's own colour, so a ring outlines it.
 */
// Made once: only the colours differ from circle to circle, so a page of new rows builds no styles.
const RankDisc = styled('span')({
  width: 40,
  height: 40,
  flexShrink: 0,
  boxSizing: 'border-box',
  borderWidth: 2,
  borderStyle: 'solid',
  borderRadius: '50%',
  fontSize: 20,
  fontWeight: 700,
  display: 'grid',
  placeItems: 'center',
});

export function RankCircle({ rank, dark, color }: { rank: number; dark: boolean; color: number }) {
  const fill = rankColor(rank, dark);
  return (
    <RankDisc
      aria-label={`やりたい度 ${rank}`}
      role="img"
      style={{
        borderColor: cssColor(rankRing(dark)),
        backgroundColor: cssColor(fill),
        color: cssColor(readableLargeText(color, fill)),
      }}
    >
      <span aria-hidden>{rank}</span>
    </RankDisc>
  );
}

/** The round check box of a card: a ring, filled with the rank's colour and ticked when done. */
function CircleMark({ ticked, rank, dark }: { ticked: boolean; rank: number; dark: boolean }) {
  const { fill, tick } = tickedBoxColors(rank, dark);
  return (
    <SvgIcon sx={{ fontSize: 36 }}>
      <circle
        cx="12"
        cy="12"
        r="9"
        fill={ticked ? cssColor(fill) : 'none'}
        stroke={cssColor(rankRing(dark))}
        strokeWidth="2"
      />
      {ticked && <path d={tickMarkPath} fill="none" stroke={cssColor(tick)} strokeWidth="2" />}
    </SvgIcon>
  );
}

/** The press ripple grows to its full tint, which it keeps while the finger stays. */
const rippleGrows = keyframes`
  from { transform: scale(0); }
  to { transform: scale(1); }
`;

// Made once: a tick changes one card's inline colour, and no class of the list is built or
// restyled for it.
const CardFrame = styled('div')({
  position: 'relative',
  margin: '3px 10px',
  padding: '3px 10px',
  borderRadius: 10,
  display: 'flex',
  alignItems: 'center',
  cursor: 'pointer',
  // A long press holds the ripple, as a press does: no callout, no text selection.
  WebkitTouchCallout: 'none',
  userSelect: 'none',
  // A card just added is ringed for a moment, in the colour its style gives the outline.
  '&[data-revealed="true"]': { outlineStyle: 'solid', outlineWidth: 3, outlineOffset: 1 },
  // The press tints the whole card, check box included, in its text colour at 11 %.
  '& > .MuiTouchRipple-root .MuiTouchRipple-rippleVisible': { opacity: 0.11 },
  '@media (prefers-reduced-motion: no-preference)': {
    '& > .MuiTouchRipple-root .MuiTouchRipple-rippleVisible': { animationName: rippleGrows },
  },
  // A card picked up to be dragged is lifted instead.
  '[data-dragging] > & > .MuiTouchRipple-root': { display: 'none' },
});

/** The rank and the title, which open the detail screen; a tick does not build them again. */
const CardTitle = memo(function CardTitle({
  title,
  rank,
  rankShow,
  dark,
}: {
  title: string;
  rank: number;
  rankShow: boolean;
  dark: boolean;
}) {
  return (
    <ButtonBase
      aria-label={`${title}の詳細を開く`}
      // The card draws the press; the keyboard's focus is still shown here.
      disableTouchRipple
      sx={{
        flex: 1,
        minWidth: 0,
        justifyContent: 'flex-start',
        py: '6px',
        borderRadius: 1,
      }}
    >
      {rankShow && <RankCircle rank={rank} dark={dark} color={pick(palette.textOrWhite, dark)} />}
      <Typography
        noWrap
        sx={{
          // The gap before the title stays when the rank circle is hidden.
          ml: '10px',
          width: rankShow ? '60vw' : '70vw',
          fontSize: 18,
          fontWeight: 400,
          color: themed(palette.textOrWhite, dark),
          textAlign: 'left',
        }}
      >
        {title}
      </Typography>
    </ButtonBase>
  );
});

function DesireListCardView({ desire, controller, revealed = false }: Props) {
  const genres = useWatch(genreProvider);
  const rankShow = useWatch(rankShowSharedPreference);
  const { dark, css } = usePalette();
  const desireList = useHolder(desireProvider);
  const setDesireNow = useSetter(desireNowState);
  const setTabIndex = useSetter(tabIndexProvider);
  const setFolder = useSetter(tabIndexFolderProvider);
  const navigator = useNavigator();
  const celebrate = useCelebrate();
  const storeOrTell = useStoreOrTell();
  const { handlers, ripple } = usePressRipple(themed(palette.textOrWhite, dark));

  const openDetail = () => {
    setDesireNow(desire);
    const index = controller.index;
    setTabIndex(index);
    const folder = genres[index];
    if (folder) setFolder(folder);
    navigator.pushNamed('desire_detail_screen');
  };

  const toggle = async (checkBox: Element) => {
    const from = checkBox.getBoundingClientRect();
    // The tick shows at once; a refused one goes back to the stored flag, and the user is told.
    const stored = storeOrTell(desireList.toggle(desire));
    heavyImpact();
    // Balloons only for a tick that has been stored.
    if ((await stored) && !desire.isDone) celebrate(desire.id, from);
  };

  return (
    <CardFrame
      onClick={openDetail}
      {...handlers}
      onContextMenu={(event) => event.preventDefault()}
      data-desire-id={desire.id}
      data-revealed={revealed || undefined}
      style={{
        backgroundColor: css(desire.isDone ? palette.cardDone : palette.cardNotDone),
        outlineColor: css(palette.text),
      }}
    >
      <CardTitle title={desire.title} rank={desire.rank} rankShow={rankShow} dark={dark} />
      <Checkbox
        checked={desire.isDone}
        onChange={(event) => void toggle(event.currentTarget)}
        onClick={(event) => event.stopPropagation()}
        icon={<CircleMark ticked={false} rank={desire.rank} dark={dark} />}
        checkedIcon={<CircleMark ticked rank={desire.rank} dark={dark} />}
        slotProps={{ input: { 'aria-label': `「${desire.title}」を叶えた` } }}
        disableTouchRipple
        sx={{ ml: 'auto', p: '6px' }}
      />
      {ripple}
    </CardFrame>
  );
}

function sameDesire(a: Desire, b: Desire): boolean {
  return (Object.keys(a) as (keyof Desire)[]).every((key) => a[key] === b[key]);
}

/**
 * One row of a folder page. A reload brings new desire objects for every row; only the rows
 * whose desire really changed are built again.
 */
export const DesireListCard = memo(
  DesireListCardView,
  (before, after) =>
    before.controller === after.controller &&
    before.revealed === after.revealed &&
    sameDesire(before.desire, after.desire),
);
