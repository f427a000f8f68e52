// Brings a fresh clone to a runnable state: dependencies from the lockfile, and (with --browser) a Chromium.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { chromiumMissingMessage, findChromium } from './chromium.mjs';

function dependenciesCurrent() {
  const marker = 'node_modules/.package-lock.json';
  if (!existsSync(marker)) return false;
  return (
    statSync(marker).mtimeMs >= statSync('package-lock.json').mtimeMs &&
    readFileSync(marker, 'utf8').length > 0
  );
}

if (!dependenciesCurrent()) {
  console.log('Installing dependencies from package-lock.json ...');
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
}

if (process.argv.includes('--browser') && !findChromium()) {
  console.error(chromiumMissingMessage);
  process.exit(1);
}
