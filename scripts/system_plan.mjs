// What a test run needs from the machine beyond Node, and how the set-up gets what is missing:
// installed by the system's package manager where it can be (root on Debian or Ubuntu), else
// named in one message. No input or output here; scripts/setup.mjs looks and runs.

/** Each need: what it is, why the run needs it, its Debian/Ubuntu package and any other way. */
export const needs = {
  chromium: {
    what: 'Chromium',
    why: 'the browser tests and the benchmark drive it',
    packageName: 'chromium',
    otherwise: 'or set CHROMIUM_PATH',
  },
  japaneseFont: {
    what: 'a Japanese font',
    why: 'every screen is in Japanese',
    packageName: 'fonts-noto-cjk',
  },
  firestoreEmulator: {
    what: 'the Firestore emulator',
    why: "the cloud copy's tests run against it",
    packageName: 'google-cloud-cli-firestore-emulator',
    otherwise: 'or set FIRESTORE_EMULATOR_BIN',
  },
  java: {
    what: 'a Java runtime',
    why: 'the Firestore emulator runs on it',
    packageName: 'default-jre-headless',
    otherwise: 'or set JAVA',
  },
  firefox: {
    what: 'Firefox',
    why: 'the everyday journey runs in a second engine, as many phones have one',
    packageName: 'firefox-esr',
    otherwise: 'or set FIREFOX_PATH',
  },
  webkitDriver: {
    what: "WebKitGTK's WebDriver",
    why: "the iPhone's engine, WebKit, is tested where its storage cannot be used",
    packageName: 'webkit2gtk-driver',
  },
  xvfb: {
    what: 'a virtual display',
    why: 'the WebKit browser has no headless mode',
    packageName: 'xvfb',
  },
};

/**
 * The needs of a command: the browser ones for the tests and the benchmark, the emulator's and the
 * other engines' for the tests.
 */
export function wantedNeeds({ browser, emulator, engines = false }) {
  return [
    ...(browser ? ['chromium', 'japaneseFont'] : []),
    ...(emulator ? ['firestoreEmulator', 'java'] : []),
    ...(engines ? ['firefox', 'webkitDriver', 'xvfb'] : []),
  ];
}

/** Debian-like when /etc/os-release says so; Ubuntu apart, for its Chromium is a snap. */
export function distroFamily(osRelease) {
  const field = (name) =>
    new RegExp(`^${name}="?([^"\\n]*)"?$`, 'm').exec(osRelease)?.[1]?.split(/\s+/) ?? [];
  const ids = [...field('ID'), ...field('ID_LIKE')];
  if (ids.includes('ubuntu')) return 'ubuntu';
  if (ids.includes('debian')) return 'debian';
  return undefined;
}

/** "Chromium (chromium, or set CHROMIUM_PATH)" and the like, joined for one line. */
export function describeMissing(missing) {
  return missing
    .map((name) => {
      const need = needs[name];
      const ways = [need.packageName, need.otherwise].filter(Boolean).join(', ');
      return `${need.what} (${ways})`;
    })
    .join('; ');
}

export function stopMessage(missing) {
  return (
    `Cannot go on: this machine lacks ${describeMissing(missing)}. ` +
    'Install them (the names are the Debian and Ubuntu packages), or run npm test as root on ' +
    'Debian or Ubuntu, which installs them itself.'
  );
}

const aptGet = (...args) => ({ kind: 'run', argv: ['apt-get', ...args] });
const aptInstall = (packages) => aptGet('install', '-y', '-qq', ...packages);

function announcement(missing) {
  const items = missing.map((name) => `${needs[name].packageName} (${needs[name].why})`);
  return `Installing what this command needs and the machine lacks: ${items.join(', ')}.`;
}

// Ubuntu's chromium package only installs the snap, which a container cannot run.
const chromiumByPlaywright = (missing, system) =>
  system.family === 'ubuntu' && missing.includes('chromium');

/** The packages that come from the distribution itself. */
function distributionPackages(missing, system) {
  const byOtherMeans = [
    'firestoreEmulator',
    ...(chromiumByPlaywright(missing, system) ? ['chromium'] : []),
  ];
  const packages = missing
    .filter((name) => !byOtherMeans.includes(name))
    .map((name) => needs[name].packageName);
  // The emulator comes from Google's package repository, over HTTPS.
  const addsRepository = missing.includes('firestoreEmulator') && !system.googleRepository;
  return addsRepository ? [...packages, 'ca-certificates'] : packages;
}

function installSteps(missing, system) {
  const packages = distributionPackages(missing, system);
  const steps = [aptGet('update', '-qq')];
  if (packages.length > 0) steps.push(aptInstall(packages));
  if (missing.includes('firestoreEmulator')) {
    if (!system.googleRepository) {
      steps.push({ kind: 'google-cloud-repository' }, aptGet('update', '-qq'));
    }
    steps.push(aptInstall([needs.firestoreEmulator.packageName]));
  }
  if (chromiumByPlaywright(missing, system)) {
    steps.push({
      kind: 'run',
      argv: ['npx', 'playwright-core', 'install', '--with-deps', 'chromium'],
    });
  }
  return steps;
}

/**
 * What to do about `missing` on `system` ({ root, apt, family, googleRepository }):
 * nothing, the install steps with the one line that announces them, or the message to stop with.
 */
export function setupPlan(missing, system) {
  if (missing.length === 0) return { kind: 'ready' };
  if (!system.root || !system.apt || !system.family) {
    return { kind: 'stop', message: stopMessage(missing) };
  }
  return { kind: 'install', line: announcement(missing), steps: installSteps(missing, system) };
}
