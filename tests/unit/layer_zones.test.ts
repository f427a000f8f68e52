// The lint zones hold the layers apart: an import across a boundary fails `npm test`, and the
// imports each layer is meant to make still pass. A glob that stops matching would let every
// break through silently, so each zone is tried with a real file path of its layer.
import { ESLint } from 'eslint';
import { expect, test } from 'vitest';

const eslint = new ESLint();

async function restrictedImports(filePath: string, from: string): Promise<number> {
  const code = `import * as imported from '${from}';\nexport const kept = imported;\n`;
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports').length;
}

test.each<[string, string, string, boolean]>([
  [
    'a holder reaching the shell',
    'src/model/entities/list_holder.ts',
    '../../main/container',
    false,
  ],
  ['a rule reaching a widget', 'src/utility/rank.ts', '../widgets/kit/drag_sensors', false],
  [
    'a platform module reaching a screen',
    'src/platform/preference_store.ts',
    '../screens/search_screen',
    false,
  ],
  ['a widget speaking to jotai', 'src/widgets/filter_chip.tsx', 'jotai', false],
  ['the container speaking to jotai', 'src/main/container.ts', 'jotai', true],
  ['a holder speaking to jotai', 'src/model/entities/list_holder.ts', 'jotai', true],
  ['a widget reaching the driver', 'src/widgets/share_button.tsx', '../model/db/driver', false],
  [
    'a screen reaching the Worker driver',
    'src/screens/setting_screen.tsx',
    '../model/db/worker_driver',
    false,
  ],
  [
    'a widget reaching the database class',
    'src/widgets/share_button.tsx',
    '../model/db/app_database',
    true,
  ],
  ['the shell reaching the Worker driver', 'src/main/backup.ts', '../model/db/worker_driver', true],
  [
    'the Worker reaching the database class',
    'src/model/db/backup_file.ts',
    './app_database',
    false,
  ],
  [
    'the Worker reaching a preference',
    'src/model/db/database_host.ts',
    '../../platform/preference_store',
    false,
  ],
  ['the Worker reaching the schema', 'src/model/db/backup_file.ts', './schema', true],
])('%s', async (_case, filePath, from, allowed) => {
  expect(await restrictedImports(filePath, from)).toBe(allowed ? 0 : 1);
});
