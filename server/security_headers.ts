// Headers for the server that `npm start` runs. The app needs nothing from other origins unless
// the outside services (Firebase) are configured, and then only the hosts their SDK talks to.

const firebaseScriptHosts = ['https://www.googletagmanager.com'];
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
];

/** `scriptSources`: the hashes of the page's own inline scripts. */
export function contentSecurityPolicy(
  firebaseConfigured: boolean,
  scriptSources: readonly string[] = [],
): string {
  const extra = (hosts: string[]) => (firebaseConfigured ? hosts : []);
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    // The SQLite engine is WebAssembly; compiling it needs this, which is not script eval.
    'script-src': ["'self'", "'wasm-unsafe-eval'", ...scriptSources, ...extra(firebaseScriptHosts)],
    // The component library injects its styles at run time.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'connect-src': ["'self'", ...extra(firebaseConnectHosts)],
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
  firebaseConfigured: boolean,
  scriptSources: readonly string[] = [],
): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(firebaseConfigured, scriptSources),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'DENY',
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Permissions-Policy': 'camera=(), microphone=(), geolocation=(), payment=()',
  };
}
