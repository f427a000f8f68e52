import type { Desire } from '../model/desire_model';
import type { Genre } from '../model/genre_model';

/** The last export: when it was made, and the signature of the list it held. */
export interface LastBackupRecord {
  at: number;
  list: string;
}

const dayMs = 24 * 60 * 60 * 1000;
/** A backup older than this, of a list changed since, is worth a reminder. */
export const staleBackupMs = 30 * dayMs;
/** At most one reminder in this long. */
export const reminderGapMs = 7 * dayMs;
/** A list synced within this long has a fresh copy in the cloud: no reminder. */
export const syncCoversMs = 7 * dayMs;
/** Without any backup, a list this long is worth a reminder. */
export const desiresWorthABackup = 20;

/**
 * A short fingerprint of what a backup would hold (photos aside, which the list does not carry):
 * FNV-1a over the records' fields, so that any change of a desire or a folder changes it.
 */
export function listSignature(desires: readonly Desire[], genres: readonly Genre[]): string {
  const text = JSON.stringify([
    genres.map((g) => [g.id, g.title, g.color]),
    desires.map((d) => [d.id, d.title, d.isDone, d.rank, d.genre, d.description, d.index]),
  ]);
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return (hash >>> 0).toString(16).padStart(8, '0');
}

/** The stored text of the last export, or undefined when there is none or it cannot be read. */
export function parseLastBackup(text: string): LastBackupRecord | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const { at, list } = parsed as Record<string, unknown>;
    return typeof at === 'number' && typeof list === 'string' ? { at, list } : undefined;
  } catch {
    return undefined;
  }
}

export interface ReminderFacts {
  now: number;
  last: LastBackupRecord | undefined;
  /** When the last reminder showed; 0 for never. */
  remindedAt: number;
  /** The list's signature now: asked only when it decides, since it reads every desire. */
  signature: () => string;
  desireCount: number;
  /** When the list was last synced with the cloud copy; 0 while signed out. */
  syncedAt: number;
}

/**
 * The reminder a start shows: none, one for a list only on this phone, or one for a signed-in list
 * whose cloud copy has not been brought up to date for a while.
 */
export type BackupReminderKind = 'onlyHere' | 'syncStale';

/** Which reminder of a backup the home screen shows now, if any. */
export function backupReminderDue(facts: ReminderFacts): BackupReminderKind | undefined {
  const signedIn = facts.syncedAt > 0;
  if (signedIn && facts.now - facts.syncedAt < syncCoversMs) return undefined;
  if (!backupDue(facts)) return undefined;
  return signedIn ? 'syncStale' : 'onlyHere';
}

function backupDue(facts: ReminderFacts): boolean {
  if (facts.now - facts.remindedAt < reminderGapMs) return false;
  if (facts.last === undefined) return facts.desireCount >= desiresWorthABackup;
  return facts.now - facts.last.at > staleBackupMs && facts.signature() !== facts.last.list;
}

/** The settings line with the day of the last export, in local time, or that there is none yet. */
export function lastBackupText(at: number | undefined): string {
  if (at === undefined) return '最後のバックアップ：まだありません';
  const day = new Date(at);
  return `最後のバックアップ：${day.getMonth() + 1}月${day.getDate()}日`;
}
