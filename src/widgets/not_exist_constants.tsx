import { phraseBreaks } from '../constants/typography';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { notExistPictureSize, notExistPictures } from '../constants/assets';
import { palette, themed } from '../constants/palette';
import { useNavigator } from '../main/navigation';
import { pictureEmptyState } from '../platform/start_picture';

interface Props {
  pictureIndex: number;
  message: string;
  targetPage: number;
  setTabIndex: (index: number) => void;
  setBottomIndex: (page: number) => void;
  dark: boolean;
}

/**
 * A picture index for the empty-state contents: one of 4 dark or 5 light pictures. While the
 * start's picture covers the page, the one it shows, so the live screen takes its place unchanged.
 */
export function randomPictureIndex(dark: boolean): number {
  const count = dark ? notExistPictures.dark.length : notExistPictures.light.length;
  const painted = pictureEmptyState();
  if (painted !== undefined && painted < count) return painted;
  return Math.floor(Math.random() * count);
}

function NotExistContents({
  pictureIndex,
  message,
  targetPage,
  setTabIndex,
  setBottomIndex,
  dark,
}: Props) {
  const navigator = useNavigator();
  const pictures = dark ? notExistPictures.dark : notExistPictures.light;
  const open = () => {
    setTabIndex(0);
    setBottomIndex(targetPage);
    navigator.pushNamed('add_desire_screen');
  };
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 1 }}>
      <ButtonBase
        onClick={open}
        sx={{ flexDirection: 'column', gap: 1, p: 1, borderRadius: 2, maxWidth: '100%' }}
      >
        {/* The drawn size is given, so the space is kept before the file has loaded. */}
        <Box
          component="img"
          src={pictures[pictureIndex]}
          alt=""
          width={notExistPictureSize}
          height={notExistPictureSize}
          sx={{ maxWidth: '100%', height: 'auto' }}
        />
        <Typography
          sx={{ ...phraseBreaks, fontSize: 22, color: themed(palette.textOrWhite, dark) }}
        >
          {message}
        </Typography>
      </ButtonBase>
    </Box>
  );
}

/** The empty-state picture and invitation; a tap on either opens the add screen. */
export function buildNotExistContents(
  pictureIndex: number,
  message: string,
  targetPage: number,
  setTabIndex: (index: number) => void,
  setBottomIndex: (page: number) => void,
  dark: boolean,
): ReactNode {
  return (
    <NotExistContents
      pictureIndex={pictureIndex}
      message={message}
      targetPage={targetPage}
      setTabIndex={setTabIndex}
      setBottomIndex={setBottomIndex}
      dark={dark}
    />
  );
}
