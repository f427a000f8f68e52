import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { safeArea } from '../../constants/safe_area';

export interface CurvedNavigationItem {
  icon: ReactNode;
  /** Accessible name of the item. */
  label: string;
}

export interface CurvedNavigationBarProps {
  items: readonly CurvedNavigationItem[];
  index: number;
  onTap: (index: number) => void;
  /** The bar. */
  color: string;
  /** The raised circle behind the current item. */
  buttonBackgroundColor: string;
  /** Behind the bar: the dip around the circle. */
  backgroundColor: string;
  animationMs?: number;
}

const barHeight = 60;
const circleSize = 50;
// The circle stands above the bar, its centre above the bar's top edge.
const rise = 32;
/** The bar's height with the circle standing above it, the home indicator's strip aside. */
export const curvedNavigationBarHeight = barHeight + rise;
const circleTop = 0;
// The bar's notch follows the circle's lower part with this much room around it.
const notchGap = 6;
const dipWidth = circleSize + 4 * notchGap + 20;
const dipDepth = circleTop + circleSize + notchGap - rise;

/**
 * A bottom bar whose current item rides in a raised circle standing above the bar, in a notch of
 * the bar's top edge; circle and notch glide to a newly tapped item. Beside the circle, what lies
 * behind the bar's top shows through and takes the taps there.
 */
export function CurvedNavigationBar(props: CurvedNavigationBarProps): ReactNode {
  const count = props.items.length;
  const duration = `${props.animationMs ?? 600}ms`;
  const slotCentre = `calc((${props.index} + 0.5) * 100% / ${count})`;
  const glide = `left ${duration} cubic-bezier(0.2, 0.8, 0.2, 1)`;
  return (
    <Box
      component="nav"
      aria-label="ページ"
      sx={{
        position: 'relative',
        height: curvedNavigationBarHeight,
        flexShrink: 0,
        paddingBottom: safeArea.bottom,
        boxSizing: 'content-box',
        pointerEvents: 'none',
      }}
    >
      <Box
        data-testid="curved-nav-bar"
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          top: rise,
          backgroundColor: props.color,
        }}
      />
      {/* The notch: the background colour bitten out of the bar's top edge. */}
      <Box
        component="svg"
        aria-hidden
        viewBox={`0 0 ${dipWidth} ${dipDepth}`}
        sx={{
          position: 'absolute',
          top: rise - 0.5,
          left: slotCentre,
          width: dipWidth,
          height: dipDepth,
          ml: `${-dipWidth / 2}px`,
          transition: glide,
        }}
      >
        <path
          d={`M0 0 C 20 0 18 ${dipDepth} ${dipWidth / 2} ${dipDepth} C ${dipWidth - 18} ${dipDepth} ${dipWidth - 20} 0 ${dipWidth} 0 Z`}
          fill={props.backgroundColor}
        />
      </Box>
      <Box
        aria-hidden
        data-testid="curved-nav-circle"
        sx={{
          position: 'absolute',
          top: circleTop,
          left: slotCentre,
          width: circleSize,
          height: circleSize,
          ml: `${-circleSize / 2}px`,
          borderRadius: '50%',
          backgroundColor: props.buttonBackgroundColor,
          transition: glide,
          // What the circle hides is not to be hit through it.
          pointerEvents: 'auto',
        }}
      />
      {/* The buttons span the bar and end where the home indicator's strip begins. */}
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          top: rise,
          bottom: safeArea.bottom,
          display: 'flex',
          pointerEvents: 'auto',
        }}
      >
        {props.items.map((item, i) => (
          <ButtonBase
            key={item.label}
            aria-label={item.label}
            aria-current={i === props.index ? 'page' : undefined}
            onClick={() => props.onTap(i)}
            sx={{
              flex: 1,
              height: '100%',
              alignItems: 'flex-start',
              borderRadius: 0,
            }}
          >
            {/* The current icon sits in the circle; the others rest on the bar. */}
            <Box
              sx={{
                mt:
                  i === props.index
                    ? `${circleTop + (circleSize - 30) / 2 - rise}px`
                    : `${(barHeight - 30) / 2}px`,
                height: 30,
                display: 'grid',
                placeItems: 'center',
                transition: `margin-top ${duration} ease`,
              }}
            >
              {item.icon}
            </Box>
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}
