// The app served with the local Auth, Firestore and Storage emulators as its configuration, as
// `npm start` serves it when no project is configured, and the steps of signing a phone in by email
// link.
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  startLocalFirebase,
  storageStandInNote,
  type RunningEmulators,
} from '../../server/emulators';
import { startStaticServer, type StaticServer } from '../../server/static_server';
import { HomeScreen } from './pages/home';

export interface LocalCloud {
  emulators: RunningEmulators;
  server: StaticServer;
  stop(): Promise<void>;
}

export async function startLocalCloud(): Promise<LocalCloud> {
  const emulators = await startLocalFirebase(['auth', 'firestore', 'storage']);
  if (emulators.storageStandIn) console.info(storageStandInNote);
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

/** Asks for the sign-in link of `email` and opens it; the account screen is open after. */
export async function followSignInLink(
  page: Page,
  cloud: LocalCloud,
  email: string,
): Promise<void> {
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
}

/**
 * Signs the phone of `page` in as `email` by the emailed link, waits for the first sync to have
 * ended, and leaves the account screen open.
 */
export async function signIn(page: Page, cloud: LocalCloud, email: string): Promise<void> {
  await followSignInLink(page, cloud, email);
  await expect.poll(() => syncStateLine(page), { timeout: 20_000 }).toMatch(/^同期済み/);
}

/** The emulators' own view, past the rules: the user id of `email`. */
export async function uidOf(cloud: LocalCloud, email: string): Promise<string> {
  const { config } = cloud.emulators;
  const url = `http://${config.emulators.auth ?? ''}/identitytoolkit.googleapis.com/v1/projects/${config.projectId}/accounts:query`;
  const response = await fetch(url, {
    method: 'POST',
    headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
    body: '{}',
  });
  const { userInfo = [] } = (await response.json()) as {
    userInfo?: { localId: string; email?: string }[];
  };
  const user = userInfo.find((u) => u.email === email);
  if (!user) throw new Error(`no user ${email}`);
  return user.localId;
}

/** The paths of every Firestore document under the user of `email`, read as the emulator's admin. */
export async function cloudDocumentsOf(cloud: LocalCloud, email: string): Promise<string[]> {
  const { config } = cloud.emulators;
  const uid = await uidOf(cloud, email);
  const parent = `projects/${config.projectId}/databases/(default)/documents/users/${uid}`;
  const paths: string[] = [];
  for (const collectionId of ['folders', 'desires']) {
    const response = await fetch(
      `http://${config.emulators.firestore ?? ''}/v1/${parent}:runQuery`,
      {
        method: 'POST',
        headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
        body: JSON.stringify({
          structuredQuery: { from: [{ collectionId, allDescendants: true }] },
        }),
      },
    );
    const rows = (await response.json()) as { document?: { name: string } }[];
    if (!Array.isArray(rows)) throw new Error(JSON.stringify(rows));
    for (const row of rows)
      if (row.document) paths.push(row.document.name.slice(parent.length + 1));
  }
  return paths;
}

/** The names of every Cloud Storage file under the user of `email`, listed as the emulator's admin. */
export async function cloudFilesOf(cloud: LocalCloud, email: string): Promise<string[]> {
  const { config } = cloud.emulators;
  const prefix = encodeURIComponent(`users/${await uidOf(cloud, email)}/`);
  const url = `http://${config.emulators.storage ?? ''}/v0/b/${config.storageBucket}/o?prefix=${prefix}`;
  const response = await fetch(url, { headers: { authorization: 'Bearer owner' } });
  if (!response.ok)
    throw new Error(`listing the files: ${response.status} ${await response.text()}`);
  const { items = [] } = (await response.json()) as { items?: { name: string }[] };
  return items.map((item) => item.name);
}
