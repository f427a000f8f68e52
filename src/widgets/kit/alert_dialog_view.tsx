import { phraseBreaks } from '../../constants/typography';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { useBackLayer } from '../../main/back_key';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import GlobalStyles from '@mui/material/GlobalStyles';
import IconButton from '@mui/material/IconButton';
import Slide, { type SlideProps } from '@mui/material/Slide';
import Typography from '@mui/material/Typography';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import Close from '@mui/icons-material/Close';
import HighlightOff from '@mui/icons-material/HighlightOff';
import { readableText } from '../../constants/contrast';
import { cssColor } from '../../constants/palette';
import { cssHexToArgb } from '../../utility/argb';
import {
  alertDialogGreen,
  alertDialogRed,
  type AlertDialogOptions,
  type AlertDialogRequest,
  type AlertDialogResult,
  type AlertDialogType,
} from './animated_alert_dialog';

const entryMs = 300;
const exitMs = 200;
const headerSize = 72;
const defaultWidth = 340;

const headerColor: Record<AlertDialogType, string> = {
  success: alertDialogGreen,
  error: alertDialogRed,
  warning: '#FEB800',
  info: '#2196F3',
};

const headerName: Record<AlertDialogType, string> = {
  success: '成功',
  error: 'エラー',
  warning: '注意',
  info: 'お知らせ',
};

// MUI's Slide names the direction of travel; the options name the side the dialog comes from.
function slideFrom(direction: SlideProps['direction']) {
  return function SlideIn(props: SlideProps) {
    return <Slide {...props} direction={direction} />;
  };
}
const slideIns = {
  left: slideFrom('right'),
  right: slideFrom('left'),
  top: slideFrom('down'),
  bottom: slideFrom('up'),
};

export function AlertDialogView({
  request,
  options,
  onGone,
}: {
  request: AlertDialogRequest;
  options: AlertDialogOptions;
  onGone: () => void;
}): ReactNode {
  const { resolve } = request;
  const [open, setOpen] = useState(true);
  const [result, setResult] = useState<AlertDialogResult>('dismiss');
  const confirmWhileLeaving = options.confirmWhileLeaving === true;
  const close = (how: AlertDialogResult) => {
    if (!open) return;
    setResult(how);
    setOpen(false);
    if (how === 'confirm' && confirmWhileLeaving) options.onConfirm?.();
  };
  // Its "Ok" leads to another screen: the dialog goes in the frame that first shows that screen,
  // rather than sliding out over it.
  const leavesAtOnce = result === 'confirm' && confirmWhileLeaving;
  // The result is still 'dismiss' while the dialog is open.
  useBackLayer(open, () => setOpen(false));
  // The transition reports its end from inside a React commit, where the host cannot re-render yet.
  const afterClose = () =>
    setTimeout(() => {
      onGone();
      if (result === 'confirm' && !confirmWhileLeaving) options.onConfirm?.();
      resolve(result);
    });
  const titleId = 'alert-dialog-title';
  const textId = 'alert-dialog-text';
  const width = options.width ?? defaultWidth;
  return (
    <Dialog
      open={open}
      onClose={() => close('dismiss')}
      aria-labelledby={titleId}
      aria-describedby={options.text ? textId : undefined}
      transitionDuration={{ enter: entryMs, exit: leavesAtOnce ? 0 : exitMs }}
      slots={{ transition: slideIns[options.from] }}
      slotProps={{
        transition: { onExited: afterClose },
        backdrop: { sx: { backgroundColor: 'rgba(0, 0, 0, 0.54)' } },
        paper: {
          sx: {
            overflow: 'visible',
            width: `min(${width}px, calc(100vw - 32px))`,
            maxWidth: 'none',
            mx: 2,
            mt: `${headerSize / 2 + 16}px`,
            pt: `${headerSize / 2 + 8}px`,
            px: 2,
            pb: 2,
            borderRadius: 2,
            position: 'relative',
            ...(options.background
              ? { backgroundColor: options.background, backgroundImage: 'none' }
              : {}),
            ...(options.borderColor ? { border: `2px solid ${options.borderColor}` } : {}),
          },
        },
      }}
    >
      <AlertHeader
        type={options.type}
        repeat={options.repeatAnimation ?? options.type === 'error'}
        ring={options.background ?? 'background.paper'}
      />
      {options.showCloseIcon && (
        <IconButton
          aria-label="閉じる"
          onClick={() => close('dismiss')}
          size="small"
          sx={{
            position: 'absolute',
            top: 6,
            right: 6,
            color: options.titleColor ?? 'text.secondary',
          }}
        >
          <Close />
        </IconButton>
      )}
      <Typography
        id={titleId}
        component="h2"
        sx={{
          ...phraseBreaks,
          textAlign: 'center',
          fontSize: 20,
          fontWeight: 'bold',
          color: options.titleColor,
        }}
      >
        {options.title}
      </Typography>
      {options.text && (
        <Typography
          id={textId}
          sx={{
            ...phraseBreaks,
            textAlign: 'center',
            mt: 1,
            whiteSpace: 'pre-line',
            color: options.textColor,
          }}
        >
          {options.text}
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: 1.5, mt: 2.5 }}>
        {options.showCancel && (
          <DialogButton
            color={options.cancelColor ?? alertDialogRed}
            onClick={() => close('dismiss')}
          >
            {options.cancelLabel ?? 'Cancel'}
          </DialogButton>
        )}
        {options.otherLabel && (
          <DialogButton color={alertDialogGreen} onClick={() => close('other')}>
            {options.otherLabel}
          </DialogButton>
        )}
        <DialogButton
          color={options.confirmColor ?? alertDialogGreen}
          icon={confirmIconFor(options)}
          onClick={() => close('confirm')}
        >
          {options.confirmLabel ?? 'Ok'}
        </DialogButton>
      </Box>
    </Dialog>
  );
}

/** After the next frame has been drawn: the way out has begun there before the action's work. */
function confirmIconFor(options: AlertDialogOptions): ReactNode {
  if (options.confirmIcon === false) return undefined;
  return options.type === 'error' ? <HighlightOff /> : <CheckCircleOutline />;
}

function DialogButton(props: {
  color: string;
  icon?: ReactNode;
  onClick: () => void;
  children: string;
}): ReactNode {
  return (
    <Button
      variant="contained"
      disableElevation
      startIcon={props.icon}
      onClick={props.onClick}
      sx={{
        flex: 1,
        minHeight: 48,
        borderRadius: 2,
        textTransform: 'none',
        fontSize: 16,
        // White is not readable on the bright green and red; the label takes what is.
        color: cssColor(readableText(cssHexToArgb(props.color))),
        backgroundColor: props.color,
        '&:hover': { backgroundColor: props.color, filter: 'brightness(0.95)' },
        '& .MuiButton-startIcon': { color: 'inherit' },
      }}
    >
      {props.children}
    </Button>
  );
}

// Plain keyframes: the glyph strokes are SVG elements styled inline, outside the sx system.
const headerKeyframes = `
@keyframes alert-draw { from { stroke-dashoffset: var(--len); } to { stroke-dashoffset: 0; } }
@keyframes alert-pop { 0% { transform: scale(0.6); } 60% { transform: scale(1.1); } 100% { transform: scale(1); } }
@keyframes alert-shake { 0%, 30%, 100% { transform: rotate(0); } 7.5% { transform: rotate(-12deg); } 22.5% { transform: rotate(12deg); } }
`;

/** The round header: the type's colour, its glyph drawn in with strokes, ringed in the card's colour. */
function AlertHeader(props: { type: AlertDialogType; repeat: boolean; ring: string }): ReactNode {
  const { type, repeat } = props;
  const stroke = (len: number, delay: number) => ({
    strokeDasharray: len,
    strokeDashoffset: len,
    ['--len' as string]: len,
    // The glyph is drawn once and stays; a repeating header keeps shaking instead.
    animation: `alert-draw 450ms ease-out ${delay}ms 1 forwards`,
  });
  return (
    <Box
      role="img"
      aria-label={headerName[type]}
      data-animation={repeat ? 'repeat' : 'once'}
      sx={{
        position: 'absolute',
        top: -headerSize / 2,
        left: '50%',
        ml: `${-headerSize / 2}px`,
        width: headerSize,
        height: headerSize,
        borderRadius: '50%',
        backgroundColor: headerColor[type],
        border: '4px solid',
        borderColor: props.ring,
        display: 'grid',
        placeItems: 'center',
        boxSizing: 'content-box',
        animation: repeat
          ? 'alert-pop 400ms ease-out, alert-shake 1800ms ease-in-out 500ms infinite'
          : 'alert-pop 400ms ease-out',
      }}
    >
      <GlobalStyles styles={headerKeyframes} />
      <svg
        width="44"
        height="44"
        viewBox="0 0 44 44"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth="5"
        strokeLinecap="round"
      >
        <Glyph type={type} stroke={stroke} />
      </svg>
    </Box>
  );
}

type StrokeStyle = (len: number, delay: number) => CSSProperties;

function Glyph({ type, stroke }: { type: AlertDialogType; stroke: StrokeStyle }): ReactNode {
  switch (type) {
    case 'success':
      return <path d="M10 23 L19 32 L35 13" style={stroke(40, 150)} />;
    case 'error':
      return (
        <>
          <path d="M12 12 L32 32" style={stroke(29, 150)} />
          <path d="M32 12 L12 32" style={stroke(29, 400)} />
        </>
      );
    case 'warning':
      return (
        <>
          <path d="M22 8 L22 26" style={stroke(18, 150)} />
          <path d="M22 35 L22 35.5" style={stroke(1, 500)} />
        </>
      );
    case 'info':
      return (
        <>
          <path d="M22 9 L22 9.5" style={stroke(1, 150)} />
          <path d="M22 18 L22 36" style={stroke(18, 300)} />
        </>
      );
  }
}
