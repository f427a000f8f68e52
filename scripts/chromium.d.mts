export function findChromium(): string | undefined;
export const chromiumMissingMessage: string;
export const chromiumArgs: string[];
export const phoneContextOptions: {
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  isMobile: boolean;
  hasTouch: boolean;
  locale: string;
  timezoneId: string;
};
