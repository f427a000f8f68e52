/** What the page knows of the browser it runs in, as far as adding it to the home screen goes. */
export interface HomeScreenTraits {
  userAgent: string;
  /** `navigator.platform`: iPads ask for desktop pages and say "MacIntel". */
  platform: string;
  maxTouchPoints: number;
  /** Opened from the home screen already: the installed app. */
  standalone: boolean;
  /** The browser offers its own install prompt (`beforeinstallprompt`). */
  installPrompt: boolean;
}

// Other browsers on iOS name themselves after "Safari" too; only Safari's share sheet is meant.
const otherIosBrowsers = /CriOS|FxiOS|EdgiOS|OPiOS|GSA\//;

function isAppleMobile({ userAgent, platform, maxTouchPoints }: HomeScreenTraits): boolean {
  return /iPhone|iPad|iPod/.test(userAgent) || (platform === 'MacIntel' && maxTouchPoints > 1);
}

/**
 * Whether to hint at "ホーム画面に追加": only in Safari on an iPhone or iPad, which offers no
 * install prompt of its own, and not in the installed app.
 */
export function offersHomeScreenHint(traits: HomeScreenTraits): boolean {
  return (
    isAppleMobile(traits) &&
    !otherIosBrowsers.test(traits.userAgent) &&
    !traits.standalone &&
    !traits.installPrompt
  );
}
