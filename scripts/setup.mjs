// Brings a fresh clone to a runnable state before anything else starts: dependencies from the
// lockfile, then (with --browser, --emulator, --engines) what the browser tests and the emulator's tests need
// from the machine, installed where the package manager can be used. --dry-run prints the steps.
import { execFileSync, execSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { findOnPath } from './find_on_path.mjs';
import {
  describeMissing,
  distroFamily,
  setupPlan,
  stopMessage,
  wantedNeeds,
} from './system_plan.mjs';

const googleRepository = 'https://packages.cloud.google.com/apt';
const googleKeyUrl = 'https://packages.cloud.google.com/apt/doc/apt-key.gpg';

function dependenciesCurrent() {
  const marker = 'node_modules/.package-lock.json';
  if (!existsSync(marker)) return false;
  return (
    statSync(marker).mtimeMs >= statSync('package-lock.json').mtimeMs &&
    readFileSync(marker, 'utf8').length > 0
  );
}

function hasJapaneseFont() {
  try {
    return (
      execFileSync('fc-list', [':lang=ja'], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      }).trim().length > 0
    );
  } catch {
    return false;
  }
}

/** The finders by need, loaded only once the dependencies are in: finding Chromium asks Playwright. */
async function finders() {
  const { findChromium } = await import('./chromium.mjs');
  const { findFirestoreEmulator, findJava } = await import('./firestore_emulator.mjs');
  const { findFirefox, findMiniBrowser, findWebKitDriver, findXvfb } =
    await import('./engines.mjs');
  return {
    chromium: findChromium,
    japaneseFont: hasJapaneseFont,
    firestoreEmulator: findFirestoreEmulator,
    java: findJava,
    firefox: findFirefox,
    webkitDriver: () => findWebKitDriver() && findMiniBrowser(),
    xvfb: findXvfb,
  };
}

async function missingNeeds(wanted) {
  const found = await finders();
  return wanted.filter((name) => !found[name]());
}

function readOr(path, fallback) {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return fallback;
  }
}

function aptSources() {
  const dir = '/etc/apt/sources.list.d';
  const files = existsSync(dir)
    ? readdirSync(dir)
        .filter((name) => name.endsWith('.list') || name.endsWith('.sources'))
        .map((name) => join(dir, name))
    : [];
  return ['/etc/apt/sources.list', ...files].map((path) => readOr(path, '')).join('\n');
}

function thisSystem() {
  return {
    root: process.getuid?.() === 0,
    apt: Boolean(findOnPath(['apt-get'])),
    family: distroFamily(readOr('/etc/os-release', '')),
    googleRepository: aptSources().includes(googleRepository),
  };
}

/** Google's signing key and its repository, as Google's instructions for Debian and Ubuntu add them. */
async function addGoogleCloudRepository() {
  const response = await fetch(googleKeyUrl, { signal: AbortSignal.timeout(60_000) });
  if (!response.ok) throw new Error(`${googleKeyUrl} answered ${response.status}`);
  const key = Buffer.from(await response.arrayBuffer());
  // apt reads an armoured key only under the .asc extension.
  const armoured = key.subarray(0, 32).toString('latin1').startsWith('-----BEGIN PGP');
  const keyring = `/usr/share/keyrings/cloud.google.${armoured ? 'asc' : 'gpg'}`;
  writeFileSync(keyring, key);
  writeFileSync(
    '/etc/apt/sources.list.d/google-cloud-sdk.list',
    `deb [signed-by=${keyring}] ${googleRepository} cloud-sdk main\n`,
  );
}

function describeStep(step) {
  return step.kind === 'run'
    ? step.argv.join(' ')
    : `add ${googleRepository} (key ${googleKeyUrl}) to apt's sources`;
}

/** Runs a step quietly: the announcing line has said what happens; its output shows on failure. */
async function runStep(step) {
  if (step.kind === 'google-cloud-repository') return addGoogleCloudRepository();
  const [command, ...args] = step.argv;
  try {
    execFileSync(command, args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      maxBuffer: 256 * 1024 * 1024,
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  } catch (error) {
    process.stderr.write(`${error.stdout ?? ''}${error.stderr ?? ''}`);
    throw error;
  }
}

function fail(message) {
  console.error(message);
  process.exit(1);
}

async function provide(wanted, dryRun) {
  const missing = await missingNeeds(wanted);
  const plan = setupPlan(missing, thisSystem());
  if (plan.kind === 'ready') return;
  if (plan.kind === 'stop') fail(plan.message);
  console.log(plan.line);
  if (dryRun) {
    for (const step of plan.steps) console.log(`  would run: ${describeStep(step)}`);
    return;
  }
  for (const step of plan.steps) {
    try {
      await runStep(step);
    } catch (error) {
      const reason = error instanceof Error ? error.message.split('\n')[0] : error;
      const still = describeMissing(await missingNeeds(wanted));
      fail(`Could not ${describeStep(step)}: ${reason}\nStill missing: ${still}.`);
    }
  }
  const still = await missingNeeds(wanted);
  if (still.length > 0) fail(stopMessage(still));
}

if (!dependenciesCurrent()) {
  console.log('Installing dependencies from package-lock.json ...');
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
}

await provide(
  wantedNeeds({
    browser: process.argv.includes('--browser'),
    emulator: process.argv.includes('--emulator'),
    engines: process.argv.includes('--engines'),
  }),
  process.argv.includes('--dry-run'),
);
