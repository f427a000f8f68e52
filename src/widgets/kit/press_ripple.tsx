import TouchRipple, {
  type TouchRippleActions,
  type TouchRippleProps,
} from '@mui/material/ButtonBase/TouchRipple';
import {
  useCallback,
  useRef,
  useState,
  type ForwardRefExoticComponent,
  type ReactNode,
  type RefAttributes,
  type SyntheticEvent,
} from 'react';

// The toolkit declares its ripple as the render function; what it exports is the component.
const Ripple = TouchRipple as unknown as ForwardRefExoticComponent<
  TouchRippleProps & RefAttributes<TouchRippleActions>
>;

type Press = (event: SyntheticEvent) => void;

export interface PressRipple {
  /** For the pressed element, which must be positioned: the ripple covers it whole. */
  handlers: {
    onMouseDown: Press;
    onTouchStart: Press;
    onMouseUp: Press;
    onMouseLeave: Press;
    onTouchEnd: Press;
    onTouchMove: Press;
    onTouchCancel: Press;
  };
  /** The ripple itself, last among the element's children so that it lies over them all. */
  ripple: ReactNode;
}

/**
 * The toolkit's press ripple over a whole element whose parts (a button, a check box) draw none
 * of their own; a finger held still keeps it, so a long press looks as a press does. It is made
 * on the first press: a list builds many rows, and most are never pressed.
 */
export function usePressRipple(color: string): PressRipple {
  const [made, setMade] = useState(false);
  const actions = useRef<TouchRippleActions | null>(null);
  const first = useRef<SyntheticEvent | null>(null);
  const attach = useCallback((ripple: TouchRippleActions | null) => {
    actions.current = ripple;
    if (ripple && first.current) ripple.start(first.current);
    first.current = null;
  }, []);
  const press = (event: SyntheticEvent) => {
    if (actions.current) return actions.current.start(event);
    first.current = event;
    setMade(true);
  };
  const release = (event: SyntheticEvent) => {
    first.current = null;
    actions.current?.stop(event);
  };
  return {
    handlers: {
      onMouseDown: press,
      onTouchStart: press,
      onMouseUp: release,
      onMouseLeave: release,
      onTouchEnd: release,
      onTouchMove: release,
      onTouchCancel: release,
    },
    ripple: made ? <Ripple ref={attach} style={{ color }} /> : null,
  };
}
