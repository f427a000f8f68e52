// The app served with the local Auth and Firestore emulators as its configuration, as `npm start`
// serves it when no project is configured, and the steps of signing a phone in by email link.
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { availableEmulators, startEmulators, type RunningEmulators } from '../../server/emulators';
import { startStaticServer, type StaticServer } from '../../server/static_server';
import { HomeScreen } from './pages/home';

export interface LocalCloud {
  emulators: RunningEmulators;
  server: StaticServer;
  stop(): Promise<void>;
}

export async function startLocalCloud(): Promise<LocalCloud> {
  const emulators = await startEmulators(availableEmulators(['auth', 'firestore']));
  const server = await startStaticServer({
    root: resolve('dist-test'),
    firebaseConfigFile: resolve('no-firebase-init.json'),
    emulatorConfig: emulators.config,
  });
  return {
    emulators,
    server,
    async stop() {
      await server.close();
      await emulators.stop();
    },
  };
}

/** The link the Auth emulator "mailed" to `email`, as it opens in the app. */
export async function signInLinkFor(cloud: LocalCloud, email: string): Promise<string> {
  const { config } = cloud.emulators;
  const codes = `http://${config.emulators.auth ?? ''}/emulator/v1/projects/${config.projectId}/oobCodes`;
  const { oobCodes } = (await (await fetch(codes)).json()) as {
    oobCodes: { email: string; requestType: string; oobLink: string }[];
  };
  const sent = oobCodes.filter(
    (code) => code.email === email && code.requestType === 'EMAIL_SIGNIN',
  );
  const link = sent.at(-1)?.oobLink;
  if (!link) throw new Error(`no sign-in link for ${email}`);
  return `${cloud.server.url}/${new URL(link).search}`;
}

export async function openAccount(page: Page, { fromSettings = false } = {}): Promise<void> {
  if (!fromSettings) await new HomeScreen(page).openSettings();
  await page.getByRole('button', { name: 'アカウントと同期' }).tap();
  await page.getByRole('heading', { name: 'アカウントと同期' }).waitFor();
}

/** The account screen's state line. */
export function syncStateLine(page: Page): Promise<string | null> {
  return page.getByRole('status').textContent();
}

/**
 * Signs the phone of `page` in as `email` by the emailed link, waits for the first sync to have
 * ended, and leaves the account screen open.
 */
export async function signIn(page: Page, cloud: LocalCloud, email: string): Promise<void> {
  await page.goto(cloud.server.url);
  await new HomeScreen(page).shown();
  await openAccount(page);
  await page.getByLabel('メールアドレス').fill(email);
  await page.getByRole('button', { name: 'リンクを送る' }).tap();
  await page.getByText(`${email} にメールを送りました`).waitFor();
  await page.goto(await signInLinkFor(cloud, email));
  await new HomeScreen(page).shown();
  await openAccount(page);
  await page.getByText(`サインイン中：${email}`).waitFor();
  await expect.poll(() => syncStateLine(page), { timeout: 20_000 }).toMatch(/^同期済み/);
}
