// How the set-up finds what a machine has, and turns what it lacks into install steps or one message.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { findChromium } from '../../scripts/chromium.mjs';
import { findFirestoreEmulator, findJava } from '../../scripts/firestore_emulator.mjs';
import {
  distroFamily,
  setupPlan,
  wantedNeeds,
  type NeedName,
  type System,
} from '../../scripts/system_plan.mjs';

const everything: NeedName[] = ['chromium', 'japaneseFont', 'firestoreEmulator', 'java'];
const debianRoot: System = { root: true, apt: true, family: 'debian', googleRepository: false };
const update = { kind: 'run', argv: ['apt-get', 'update', '-qq'] };
const install = (...packages: string[]) => ({
  kind: 'run',
  argv: ['apt-get', 'install', '-y', '-qq', ...packages],
});

describe('setupPlan', () => {
  test('a fresh Debian machine as root: the distribution packages, then the emulator from Google', () => {
    const plan = setupPlan(everything, debianRoot);
    expect(plan).toEqual({
      kind: 'install',
      line: expect.stringMatching(/^Installing what this command needs and the machine lacks: /),
      steps: [
        update,
        install('chromium', 'fonts-noto-cjk', 'default-jre-headless', 'ca-certificates'),
        { kind: 'google-cloud-repository' },
        update,
        install('google-cloud-cli-firestore-emulator'),
      ],
    });
    if (plan.kind !== 'install') return;
    for (const name of [
      'chromium',
      'fonts-noto-cjk',
      'google-cloud-cli-firestore-emulator',
      'default-jre-headless',
    ])
      expect(plan.line).toContain(name);
    expect(plan.line.split('\n')).toHaveLength(1);
  });

  test.each([
    ['nothing missing', [], debianRoot, { kind: 'ready' }],
    [
      'the other engines: Firefox, WebKitGTK and its display, from the distribution like Chromium',
      ['firefox', 'webkitDriver', 'xvfb'],
      debianRoot,
      { kind: 'install', steps: [update, install('firefox-esr', 'webkit2gtk-driver', 'xvfb')] },
    ],
    [
      'only the emulator, its repository already in apt',
      ['firestoreEmulator'],
      { ...debianRoot, googleRepository: true },
      { kind: 'install', steps: [update, install('google-cloud-cli-firestore-emulator')] },
    ],
    [
      "Ubuntu's Chromium is a snap: Playwright's build instead",
      ['chromium', 'japaneseFont'],
      { ...debianRoot, family: 'ubuntu' },
      {
        kind: 'install',
        steps: [
          update,
          install('fonts-noto-cjk'),
          { kind: 'run', argv: ['npx', 'playwright-core', 'install', '--with-deps', 'chromium'] },
        ],
      },
    ],
  ] as const)('%s', (_, missing, system, expected) => {
    expect(setupPlan([...missing], system)).toMatchObject(expected);
  });

  test.each([
    ['not root', { ...debianRoot, root: false }],
    ['no apt-get', { ...debianRoot, apt: false }],
    ['another system', { ...debianRoot, family: undefined }],
  ] as const)('%s: one message naming exactly what to install', (_, system) => {
    const plan = setupPlan(['chromium', 'java'], system);
    expect(plan.kind).toBe('stop');
    if (plan.kind !== 'stop') return;
    expect(plan.message.split('\n')).toHaveLength(1);
    expect(plan.message).toContain('Chromium (chromium, or set CHROMIUM_PATH)');
    expect(plan.message).toContain('a Java runtime (default-jre-headless, or set JAVA)');
    expect(plan.message).not.toContain('fonts-noto-cjk');
  });
});

test('the tests need all of them; the benchmark only the browser and its fonts', () => {
  expect(wantedNeeds({ browser: true, emulator: true, engines: true })).toEqual([
    ...everything,
    'firefox',
    'webkitDriver',
    'xvfb',
  ]);
  expect(wantedNeeds({ browser: true, emulator: true })).toEqual(everything);
  expect(wantedNeeds({ browser: true, emulator: false })).toEqual(['chromium', 'japaneseFont']);
});

test.each([
  ['ID=debian\nVERSION_ID="12"', 'debian'],
  ['ID=ubuntu\nID_LIKE=debian', 'ubuntu'],
  ['ID=linuxmint\nID_LIKE="ubuntu debian"', 'ubuntu'],
  ['ID=raspbian\nID_LIKE=debian', 'debian'],
  ['ID="fedora"', undefined],
  ['', undefined],
])('distroFamily of %j', (osRelease, family) => {
  expect(distroFamily(osRelease)).toBe(family);
});

describe('the finders honour the settings that point elsewhere', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  test.each([
    ['a command on PATH', 'sh', true],
    ['an executable path', '/bin/sh', true],
    ['a path that is not there', '/nowhere/java', false],
  ])('JAVA as %s', (_, setting, found) => {
    process.env.JAVA = setting;
    expect(Boolean(findJava())).toBe(found);
  });

  test('FIRESTORE_EMULATOR_BIN is taken when it names the emulator', () => {
    const bin = join(mkdtempSync(join(tmpdir(), 'emulator-')), 'cloud_firestore_emulator');
    writeFileSync(bin, '');
    process.env.FIRESTORE_EMULATOR_BIN = bin;
    expect(findFirestoreEmulator()).toBe(bin);
    rmSync(dirname(bin), { recursive: true });
  });

  test('CHROMIUM_PATH comes before anything on PATH', () => {
    process.env.CHROMIUM_PATH = '/opt/own/chrome';
    expect(findChromium()).toBe('/opt/own/chrome');
  });
});
