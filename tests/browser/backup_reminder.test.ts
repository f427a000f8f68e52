// The home screen's reminder to write a backup, as stored facts make it due or not.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { listSignature } from '../../src/utility/backup_reminder_rules';
import { backupReminderText } from '../../src/widgets/backup_reminder';
import { artifactPath, openPhoneFor } from './harness';
import { Snackbar } from './pages/dialogs';
import { HomeScreen } from './pages/home';
import { SettingsScreen } from './pages/settings';
import { animationsDone, desire, genre, openApp, seedDatabase } from './shell_helpers';

const travel = genre('旅行', 0xff98e5fa);
const twenty = Array.from({ length: 20 }, (_, i) =>
  desire(`夢 ${String(i + 1).padStart(2, '0')}`, travel, { index: i }),
);
const day = 24 * 60 * 60 * 1000;

let page: Page;
let home: HomeScreen;
openPhoneFor('each test', (opened) => {
  page = opened;
  home = new HomeScreen(page);
});

/** Seeds the list and the stored backup facts, then opens the app on them. */
async function openWith(count: number, stored: Record<string, unknown>): Promise<void> {
  const desires = twenty.slice(0, count);
  await seedDatabase(page, { genres: [travel], desires });
  await page.evaluate((items) => {
    for (const [key, value] of Object.entries(items))
      localStorage.setItem(key, JSON.stringify(value));
  }, stored);
  await openApp(page);
  await home.card(desires[0]?.title ?? '').waitFor();
}

const reminder = () => new Snackbar(page).root.getByText(backupReminderText.onlyHere);
const remindedAt = () =>
  page.evaluate(() => localStorage.getItem('backupRemindedAt')).then((v) => Number(v ?? 0));

test('20 desires and no backup yet: reminded once, and its action leads to the export', async () => {
  await openWith(20, {});
  await reminder().waitFor();
  await animationsDone(page);
  await page.screenshot({ path: artifactPath('backup-reminder.png') });
  expect(Date.now() - (await remindedAt())).toBeLessThan(day);
  await new Snackbar(page).root.getByRole('button', { name: '書き出す' }).tap();
  await new SettingsScreen(page).heading.waitFor();
  expect(await page.getByRole('button', { name: '書き出し' }).isVisible()).toBe(true);

  // A week has not passed: the next start says nothing.
  await openApp(page);
  await home.card('夢 01').waitFor();
  await expectNoReminder();
});

/** Nothing is said once the start has settled, and nothing is noted as said. */
async function expectNoReminder(): Promise<void> {
  await animationsDone(page);
  // The decision follows the lists' load; the snackbar's code is in well before this.
  await page.waitForTimeout(1500);
  expect(await reminder().count()).toBe(0);
}

test.each<[string, number, (signature: string) => Record<string, unknown>]>([
  ['19 desires and no backup', 19, () => ({})],
  [
    'a backup 40 days old of the same list',
    20,
    (same) => ({ lastBackup: JSON.stringify({ at: Date.now() - 40 * day, list: same }) }),
  ],
  [
    'a changed list, but a backup 10 days old',
    20,
    () => ({ lastBackup: JSON.stringify({ at: Date.now() - 10 * day, list: 'other' }) }),
  ],
  ['due, but reminded 3 days ago', 20, () => ({ backupRemindedAt: Date.now() - 3 * day })],
  // Signed in and synced lately, the list is in the cloud too.
  ['20 desires and no backup, synced yesterday', 20, () => ({ lastSyncedAt: Date.now() - day })],
])('%s: no reminder', async (_name, count, stored) => {
  const before = stored(listSignature(twenty.slice(0, count), [travel]));
  await openWith(count, before);
  await expectNoReminder();
  expect(await remindedAt()).toBe(Number(before['backupRemindedAt'] ?? 0));
});

test('a changed list and a backup 40 days old: reminded', async () => {
  await openWith(20, { lastBackup: JSON.stringify({ at: Date.now() - 40 * day, list: 'other' }) });
  await reminder().waitFor();
});

test('due, signed in but not synced for 10 days: reminded that the sync has stalled', async () => {
  await openWith(20, { lastSyncedAt: Date.now() - 10 * day });
  await new Snackbar(page).root.getByText(backupReminderText.syncStale).waitFor();
  expect(await reminder().count()).toBe(0);
});
