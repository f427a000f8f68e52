import { expect, test } from 'vitest';
import {
  offersHomeScreenHint,
  type HomeScreenTraits,
} from '../../src/utility/home_screen_hint_rules';

const iphoneSafari =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1';
const safari: HomeScreenTraits = {
  userAgent: iphoneSafari,
  platform: 'iPhone',
  maxTouchPoints: 5,
  standalone: false,
  installPrompt: false,
};
const desktopSafari =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Safari/605.1.15';

test.each([
  ['Safari on an iPhone', safari, true],
  [
    'an iPad, which asks for desktop pages',
    { ...safari, userAgent: desktopSafari, platform: 'MacIntel' },
    true,
  ],
  [
    'Safari on a Mac',
    { ...safari, userAgent: desktopSafari, platform: 'MacIntel', maxTouchPoints: 0 },
    false,
  ],
  ['the installed app', { ...safari, standalone: true }, false],
  ['a browser with its own install prompt', { ...safari, installPrompt: true }, false],
  [
    'Chrome on an iPhone',
    { ...safari, userAgent: iphoneSafari.replace('Version/18.5', 'CriOS/140.0') },
    false,
  ],
  [
    'an Android phone',
    {
      ...safari,
      userAgent: 'Mozilla/5.0 (Linux; Android 15) Mobile Safari/537.36',
      platform: 'Linux',
    },
    false,
  ],
] as const)('%s: hint %s', (_, traits, hint) => {
  expect(offersHomeScreenHint(traits)).toBe(hint);
});
