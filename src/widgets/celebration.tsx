import { keyframes } from '@emotion/react';
import { styled } from '@mui/material';
import { useCallback, useRef, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { useSetter, useWatch, value } from '../main/container';
import { prefersReducedMotion } from '../platform/motion';

/** Each balloon: its colour, its start beside the box's centre, its drift, and its delay. */
const balloons = [
  { color: '#ff8a80', x: -8, drift: -26, delay: 0 },
  { color: '#ffd54f', x: -28, drift: -8, delay: 60 },
  { color: '#81d4fa', x: 6, drift: 14, delay: 110 },
  { color: '#a5d6a7', x: -42, drift: -40, delay: 150 },
  { color: '#ce93d8', x: -16, drift: 30, delay: 40 },
];
// With the longest delay, the last balloon is gone before a second has passed.
const riseMs = 780;

const rise = keyframes`
  0% { transform: translate(0, 0) scale(0.5); opacity: 0; }
  12% { opacity: 1; }
  75% { opacity: 1; }
  100% { transform: translate(var(--drift), -110px) scale(1); opacity: 0; }
`;

interface Burst {
  readonly id: number;
  /** The desire ticked: a new tick of it starts its balloons again. */
  readonly desireId: string;
  /** The centre of the check box, in viewport coordinates. */
  readonly x: number;
  readonly y: number;
}

// Styles made once: the balloons go up in the same moment as the tick, which should stay quick.
const Sky = styled('div')({ position: 'fixed', pointerEvents: 'none', zIndex: 1400 });
const Balloon = styled('div')({
  position: 'absolute',
  bottom: 0,
  width: 20,
  height: 25,
  borderRadius: '50% 50% 50% 50% / 44% 44% 56% 56%',
  boxShadow: 'inset -3px -3px 0 rgba(0, 0, 0, 0.12)',
  animation: `${rise} ${riseMs}ms cubic-bezier(0.3, 0.6, 0.4, 1) both`,
  // The string, hanging from the knot.
  '&::after': {
    content: '""',
    position: 'absolute',
    left: '50%',
    top: '100%',
    width: '1px',
    height: 12,
    backgroundColor: 'rgba(70, 86, 93, 0.6)',
  },
});

/**
 * Drawn over the whole page, not inside the card: the list scrolls in a box of its own, which
 * would cut off balloons rising from its first row.
 */
function Balloons({ burst, onDone }: { burst: Burst; onDone: () => void }) {
  const ended = useRef(0);
  return createPortal(
    <Sky
      aria-hidden
      data-celebration
      onAnimationEnd={() => {
        ended.current += 1;
        if (ended.current === balloons.length) onDone();
      }}
      style={{ left: burst.x, top: burst.y }}
    >
      {balloons.map((b) => (
        <Balloon
          key={b.color}
          style={
            {
              left: b.x,
              backgroundColor: b.color,
              animationDelay: `${b.delay}ms`,
              '--drift': `${b.drift}px`,
            } as CSSProperties
          }
        />
      ))}
    </Sky>,
    document.body,
  );
}

let nextBurst = 0;

/** The bursts rising now, one at most per desire. */
const bursts = value<readonly Burst[]>([]);

/**
 * Balloons rising from a card's check box when a desire is ticked done: `celebrate` plays them
 * once (again from the start when the desire is ticked anew), and never for a user who prefers
 * reduced motion. `Celebrations` draws them, above the pages: a filter takes a ticked card off its
 * page at once, and its balloons still rise.
 */
export function useCelebrate(): (desireId: string, from: DOMRect) => void {
  const setBursts = useSetter(bursts);
  return useCallback(
    (desireId: string, box: DOMRect) => {
      if (prefersReducedMotion()) return;
      const burst = {
        id: nextBurst++,
        desireId,
        x: box.left + box.width / 2,
        y: box.top + box.height / 2,
      };
      setBursts((rising) => [...rising.filter((b) => b.desireId !== desireId), burst]);
    },
    [setBursts],
  );
}

/** Every burst of balloons rising now. */
export function Celebrations() {
  const rising = useWatch(bursts);
  const setBursts = useSetter(bursts);
  return rising.map((burst) => (
    <Balloons
      key={burst.id}
      burst={burst}
      onDone={() => setBursts((now) => now.filter((b) => b !== burst))}
    />
  ));
}
