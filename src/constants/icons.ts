import { asset } from './assets';

/** The picture of each tab label colour mode, shown beside the settings entry. */
export const icons: Readonly<Record<number, string>> = {
  0: asset('black_white_icon.002.png'),
  1: asset('black_white_icon.001.png'),
  2: asset('black_white_icon.003.png'),
};
