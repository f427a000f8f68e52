import type { HomeScreenTraits } from '../utility/home_screen_hint_rules';

const dismissedKey = 'homeScreenHintDismissed';

/** This browser as the home-screen hint sees it. */
export function homeScreenTraits(): HomeScreenTraits {
  const safari = navigator as Navigator & { standalone?: boolean };
  return {
    userAgent: navigator.userAgent,
    platform: navigator.platform,
    maxTouchPoints: navigator.maxTouchPoints,
    standalone: safari.standalone === true || matchMedia('(display-mode: standalone)').matches,
    installPrompt: 'onbeforeinstallprompt' in window,
  };
}

/** Whether the person closed the hint once: it never comes again on this device. */
export function homeScreenHintDismissed(): boolean {
  try {
    return localStorage.getItem(dismissedKey) !== null;
  } catch {
    // Storage refused: better no hint than one that comes back at every start.
    return true;
  }
}

export function dismissHomeScreenHint(): void {
  try {
    localStorage.setItem(dismissedKey, 'true');
  } catch {
    // Not kept; the hint is gone for this visit all the same.
  }
}
