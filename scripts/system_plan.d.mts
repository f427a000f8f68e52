export type NeedName =
  'chromium' | 'japaneseFont' | 'firestoreEmulator' | 'java' | 'firefox' | 'webkitDriver' | 'xvfb';
export interface Need {
  what: string;
  why: string;
  packageName: string;
  otherwise?: string;
}
export const needs: Record<NeedName, Need>;
export function wantedNeeds(options: {
  browser: boolean;
  emulator: boolean;
  engines?: boolean;
}): NeedName[];
export function distroFamily(osRelease: string): 'debian' | 'ubuntu' | undefined;
export function describeMissing(missing: NeedName[]): string;
export function stopMessage(missing: NeedName[]): string;
export interface System {
  root: boolean;
  apt: boolean;
  family: 'debian' | 'ubuntu' | undefined;
  googleRepository: boolean;
}
export type SetupStep = { kind: 'run'; argv: string[] } | { kind: 'google-cloud-repository' };
export type SetupPlan =
  | { kind: 'ready' }
  | { kind: 'stop'; message: string }
  | { kind: 'install'; line: string; steps: SetupStep[] };
export function setupPlan(missing: NeedName[], system: System): SetupPlan;
