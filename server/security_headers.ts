// Headers for the server that `npm start` runs. The app needs nothing from other origins unless
// the outside services (Firebase) are configured, and then only the hosts their SDK talks to: a
// real project's, or the local emulators' of a run without one.
import type { EmulatorHosts } from './emulators.ts';

/** What the page may reach of Firebase: nothing, a real project, or these local emulators. */
export type FirebaseReach = boolean | EmulatorHosts;

// Sign-in loads Google's iframe helper and shows the project's sign-in pages.
const firebaseFrameHosts = ['https://*.firebaseapp.com'];

const firebaseScriptHosts = ['https://www.googletagmanager.com', 'https://apis.google.com'];
const firebaseConnectHosts = [
  'https://firestore.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://firebase.googleapis.com',
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
  'https://www.googletagmanager.com',
  // Crashlytics: its reports, and the sampling setting it reads.
  'https://clienttelemetry.googleapis.com',
  'https://firebasetelemetry.googleapis.com',
  // Sign-in and its tokens, and the photos of a signed-in user.
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://firebasestorage.googleapis.com',
];

/** The emulators' origins; sign-in shows the Auth emulator's own pages in its frame. */
function emulatorSources(hosts: EmulatorHosts) {
  const origins = Object.values(hosts).map((host) => `http://${host}`);
  return {
    script: hosts.auth ? ['https://apis.google.com'] : [],
    connect: origins,
    frame: hosts.auth ? [`http://${hosts.auth}`] : [],
  };
}

function firebaseSources(firebase: FirebaseReach) {
  if (typeof firebase === 'object') return emulatorSources(firebase);
  if (!firebase) return { script: [], connect: [], frame: [] };
  return { script: firebaseScriptHosts, connect: firebaseConnectHosts, frame: firebaseFrameHosts };
}

/** `scriptSources`: the hashes of the page's own inline scripts. */
export function contentSecurityPolicy(
  firebase: FirebaseReach,
  scriptSources: readonly string[] = [],
): string {
  const extra = firebaseSources(firebase);
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    // The SQLite engine is WebAssembly; compiling it needs this, which is not script eval.
    'script-src': ["'self'", "'wasm-unsafe-eval'", ...scriptSources, ...extra.script],
    // The component library injects its styles at run time.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'connect-src': ["'self'", ...extra.connect],
    'frame-src': ["'self'", ...extra.frame],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'font-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

export function securityHeaders(
  firebase: FirebaseReach,
  scriptSources: readonly string[] = [],
): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(firebase, scriptSources),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'DENY',
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Permissions-Policy': 'camera=(), microphone=(), geolocation=(), payment=()',
  };
}
