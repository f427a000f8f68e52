// Importing a large backup: from confirming the warning to the success dialog, with the file
// written beside the old one, read back and switched in.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeLargeBackup } from '../tests/support/large_backup';
import { launch, library, seededProfile } from './browser_profile';
import { ms, type Bench, type BenchRow } from './types';

const megabytes = 150;

/** Imports the backup on the settings screen: the time from confirming to the success dialog. */
export async function importThroughSettings(
  profile: string,
  baseUrl: string,
  backup: string,
): Promise<number> {
  const { context, page } = await launch(profile);
  try {
    await page.goto(baseUrl);
    await page.getByRole('button', { name: '設定' }).tap();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByText('読み込み', { exact: true }).click(),
    ]);
    await chooser.setFiles(backup);
    const warning = page.getByRole('dialog', { name: '注意！' });
    await warning.waitFor();
    const start = Date.now();
    await warning.getByRole('button', { name: 'Ok' }).click();
    await page.getByRole('dialog', { name: '読み込みました' }).waitFor({ timeout: 300_000 });
    return Date.now() - start;
  } finally {
    await context.close();
  }
}

export const importBench: Bench = {
  name: 'import',
  async run({ baseUrl }): Promise<BenchRow[]> {
    const dir = mkdtempSync(join(tmpdir(), 'dreamdeck-bench-backup-'));
    const backup = join(dir, 'desire-large.db');
    await writeLargeBackup(backup, megabytes);
    const profile = await seededProfile(baseUrl, library(1, 20));
    try {
      const time = await importThroughSettings(profile, baseUrl, backup);
      return [
        {
          group: 'import',
          figure: `a ${megabytes} MB backup, confirm to the success dialog (one run)`,
          value: ms(time),
        },
      ];
    } finally {
      rmSync(profile, { recursive: true, force: true });
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
