// `npm start`: serves the production build in dist/ and prints its address.
import { resolve } from 'node:path';
import { startStaticServer, type StaticServerOptions } from './static_server.ts';

const root = resolve(import.meta.dirname, '..');
const options: StaticServerOptions = {
  root: resolve(root, 'dist'),
  firebaseConfigFile: resolve(root, 'firebase-init.json'),
};

/** The usual port, or any free one when something else already listens there. */
async function start() {
  try {
    return await startStaticServer({ ...options, port: 4173 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    return startStaticServer(options);
  }
}

const server = await start();
console.log(`やりたいことリスト: ${server.url}/`);
