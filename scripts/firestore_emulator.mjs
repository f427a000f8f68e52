// Finds the Firestore emulator the cloud copy's tests start, and the Java runtime it needs.
import { execFileSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { join } from 'node:path';
import { findOnPath } from './find_on_path.mjs';

const emulatorInSdk = join('platform', 'cloud-firestore-emulator', 'cloud_firestore_emulator');
// Where Debian's google-cloud-cli-firestore-emulator puts the SDK, when gcloud is not on PATH.
const debianSdkRoot = '/usr/lib/google-cloud-sdk';

/** FIRESTORE_EMULATOR_BIN, else the emulator of the installed Cloud SDK, else undefined. */
export function findFirestoreEmulator() {
  const candidates = [process.env.FIRESTORE_EMULATOR_BIN, sdkRootFromGcloud(), debianSdkRoot];
  for (const candidate of candidates) {
    if (!candidate) continue;
    const path = candidate.endsWith('cloud_firestore_emulator')
      ? candidate
      : join(candidate, emulatorInSdk);
    if (existsSync(path)) return path;
  }
  return undefined;
}

function sdkRootFromGcloud() {
  if (!findOnPath(['gcloud'])) return undefined;
  try {
    const out = execFileSync('gcloud', ['info', '--format=value(installation.sdk_root)'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
      timeout: 20_000,
    });
    return out.trim() || undefined;
  } catch {
    return undefined;
  }
}

/** The Java the emulator's launcher runs: $JAVA when it is set (a path or a command), else `java`. */
export function findJava() {
  const java = process.env.JAVA || 'java';
  if (!java.includes('/')) return findOnPath([java]);
  try {
    accessSync(java, constants.X_OK);
    return java;
  } catch {
    return undefined;
  }
}
