// `npm start`: serves the production build in dist/ and prints its address. Without a Firebase
// project configured, the local emulators stand in for one, so that two windows sync here.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { startLocalFirebase, storageStandInNote, type RunningEmulators } from './emulators.ts';
import { startStaticServer, type StaticServerOptions } from './static_server.ts';

const root = resolve(import.meta.dirname, '..');
const firebaseConfigFile = resolve(root, 'firebase-init.json');

async function localFirebase(): Promise<RunningEmulators | undefined> {
  if (existsSync(firebaseConfigFile)) return undefined;
  const emulators = await startLocalFirebase(['auth', 'firestore', 'storage']);
  const names = Object.keys(emulators.config.emulators).filter(
    (name) => !(name === 'storage' && emulators.storageStandIn),
  );
  const standIn = emulators.storageStandIn ? ` ${storageStandInNote}` : '';
  console.log(
    `No Firebase project configured: local emulators (${names.join(', ')}) stand in for one.${standIn}`,
  );
  return emulators;
}

/** The usual port, or any free one when something else already listens there. */
async function start(options: StaticServerOptions) {
  try {
    return await startStaticServer({ ...options, port: 4173 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    return startStaticServer(options);
  }
}

const emulators = await localFirebase();
const server = await start({
  root: resolve(root, 'dist'),
  firebaseConfigFile,
  emulatorConfig: emulators?.config,
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void Promise.all([server.close(), emulators?.stop()]).then(() => process.exit(0));
  });
}
console.log(`やりたいことリスト: ${server.url}/`);
