// The cloud copy of a new desire, from the running app to the real Firestore emulator, when the
// app was opened offline and the network came back before the next save.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { phoneContextOptions } from '../../scripts/chromium.mjs';
import {
  findFirestoreEmulator,
  loadProjectRules,
  startFirestoreEmulator,
  type RunningEmulator,
} from '../unit/firestore_emulator';
import { openPhone } from './harness';
import { AlertDialog } from './pages/dialogs';
import { DesireForm } from './pages/desire_form';
import { HomeScreen } from './pages/home';
import { genre, openApp, seedDatabase } from './shell_helpers';

const emulatorBin = findFirestoreEmulator();
const projectId = 'demo-dreamdeck';
const travel = genre('旅行', 0xff98e5fa);

describe.skipIf(!emulatorBin)('cloud copy after an offline start', () => {
  let emulator: RunningEmulator;
  let browser: Browser | undefined;
  let page: Page;
  // Whether the hosting's configuration can be fetched: off, as with no network, at the start.
  let online = false;

  beforeAll(async () => {
    emulator = await startFirestoreEmulator(emulatorBin ?? '');
    await loadProjectRules(emulator, projectId);
    ({ browser } = await openPhone());
    // The served policy admits only the real Firebase hosts; the emulator listens on this machine.
    const context = await browser.newContext({ ...phoneContextOptions, bypassCSP: true });
    page = await context.newPage();
    // The SDK's own switch to an emulator, read when the app first asks for Firestore.
    await page.addInitScript((firestore) => {
      (window as unknown as { __FIREBASE_DEFAULTS__: unknown }).__FIREBASE_DEFAULTS__ = {
        emulatorHosts: { firestore },
      };
    }, `${emulator.host}:${emulator.port}`);
    await page.route('**/__/firebase/init.json', (route) =>
      online
        ? route.fulfill({ json: { projectId, apiKey: 'emulator', appId: '1:1:web:1' } })
        : route.abort('internetdisconnected'),
    );
    await seedDatabase(page, { genres: [travel], desires: [] });
  });
  afterAll(async () => {
    try {
      await browser?.close();
    } finally {
      await emulator?.stop();
    }
  });

  async function addDesire(title: string): Promise<void> {
    const home = new HomeScreen(page);
    const form = new DesireForm(page);
    await home.startAdding('やりたいことを追加');
    await form.title.fill(title);
    await form.addButton.tap();
    await new AlertDialog(page, '追加したよ').ok.tap();
    await home.shown();
  }

  /** The titles of the copies in the emulator, read with the emulator's owner rights. */
  async function cloudTitles(): Promise<string[]> {
    const response = await fetch(
      `http://${emulator.host}:${emulator.port}/v1/projects/${projectId}/databases/(default)/documents/desires`,
      { headers: { Authorization: 'Bearer owner' } },
    );
    const body = (await response.json()) as {
      documents?: { fields: { desire_name: { stringValue: string } } }[];
    };
    return (body.documents ?? []).map((d) => d.fields.desire_name.stringValue);
  }

  test('a save offline makes no copy; the next save, back online, does', async () => {
    await openApp(page);
    await addDesire('オフラインで追加');
    expect(await cloudTitles()).toEqual([]);
    online = true;
    await addDesire('オンラインで追加');
    expect(await cloudTitles()).toEqual(['オンラインで追加']);
  });
});
