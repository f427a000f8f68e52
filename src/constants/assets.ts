/** The address of one of the app's pictures under "assets/icon_images/". */
export function asset(name: string): string {
  return `${import.meta.env.BASE_URL}assets/icon_images/${name}`;
}

/** Empty-state pictures, indexed by the caller's random picture index. */
/** Every empty-state picture is drawn this many pixels square. */
export const notExistPictureSize = 480;

export const notExistPictures = {
  light: ['0982.png', 'n0979.png', 'n0982.png', 'n1004.png', 'n1034.png'].map(asset),
  dark: ['0982_white.png', 'n0979_white.png', 'n1004_white.png', 'n1034_white.png'].map(asset),
} as const;
