// The signed-in account and the sync that follows it: a sign-in starts the sync session, a
// sign-out stops it. Nothing here loads before the account screen opens or a start finds a user
// remembered, so that a start without an account costs nothing.
import type { User } from 'firebase/auth';
import type { FirstMergeReport, SyncSession } from '../sync/sync_state';
import { syncStateProvider } from '../sync/sync_state';
import { Retry } from '../sync/retry';
import {
  completeSignInLink,
  linkNeedsEmail,
  rememberedUser,
  signInPending,
  userLabel,
  watchUser,
} from '../platform/auth';
import { firebaseApp } from '../platform/firebase';
import { value, type Store } from './container';
import { lastSyncedProvider } from './providers';

export type AccountState =
  | { readonly kind: 'unknown' }
  | { readonly kind: 'signedOut'; readonly problem?: string }
  | { readonly kind: 'signedIn'; readonly uid: string; readonly label: string };

export const accountProvider = value<AccountState>({ kind: 'unknown' });

/** The first merge's report of a sign-in made in this run, once the session has stored it. */
export const firstMergeReportProvider = value<FirstMergeReport | undefined>(undefined);

/**
 * What a sign-in link opened at the start needs told on the home screen (it asks for the address
 * once more, or it failed); the account screen says more.
 */
export const signInLinkNoticeProvider = value<string | undefined>(undefined);

const followers = new WeakMap<Store, AccountFollower>();

/**
 * Starts following the account of `store` once, and tries again at once what has not worked yet
 * (reaching the sign-in, starting the sync); resolves when that try has ended. What fails is told
 * on the account screen and tried again when the browser is back online, and after a while.
 */
export function followAccount(store: Store): Promise<void> {
  let follower = followers.get(store);
  if (!follower) {
    follower = new AccountFollower(store);
    followers.set(store, follower);
  }
  return follower.tryNow();
}

class AccountFollower {
  private watching = false;
  /** Whether the sign-in has told the user once: before that, the remembered user stands in. */
  private heard = false;
  private session?: SyncSession;
  private uid?: string;
  /** The user whose sync is still to start, and whether they signed in during this run. */
  private toStart?: { user: User; newlySignedIn: boolean };
  private readonly retry = new Retry(
    () => this.attempt(),
    (error) => void this.failed(error).catch(tellFailure),
  );

  constructor(private readonly store: Store) {
    // A user remembered from the last run is signed in as far as the screen can tell, from its
    // first frame and offline too; the sign-in confirms it once it is reached.
    const remembered = rememberedUser();
    if (remembered && store.get(accountProvider).kind === 'unknown') {
      store.set(accountProvider, { kind: 'signedIn', ...remembered });
      store.set(syncStateProvider, { kind: 'pending', count: undefined, online: navigator.onLine });
      void this.tellWaiting().catch(tellFailure);
    }
    window.addEventListener('online', () => void this.retry.now());
  }

  tryNow(): Promise<void> {
    return this.retry.now();
  }

  private async attempt(): Promise<void> {
    if (!this.watching) await this.watch();
    const next = this.toStart;
    if (!next) return;
    const app = await firebaseApp();
    if (!app) throw new Error('同期のサービスに接続できません');
    const { createSyncSession } = await import('../sync/sync_session');
    const session = (this.session ??= createSyncSession(this.store, app));
    const report = await session.start(next.user.uid).catch((error: unknown) => {
      if (this.toStart === next) throw error;
    });
    // Signed out, or in as someone else, while it started: that sync ends here, and its failure
    // is no one's.
    if (this.toStart !== next || !report) return session.stop();
    this.toStart = undefined;
    if (next.newlySignedIn) this.store.set(firstMergeReportProvider, report);
  }

  private async watch(): Promise<void> {
    // A user signed in before this run is not newly signed in, and gets no merge report; one who
    // comes back from a provider's page or opened a sign-in link is.
    let newlySignedIn = signInPending();
    try {
      newlySignedIn = (await completeSignInLink()) || newlySignedIn;
      if (linkNeedsEmail()) {
        this.store.set(
          signInLinkNoticeProvider,
          'メールのリンクでサインインするには、メールアドレスをもう一度入力してください',
        );
      }
    } catch (error) {
      this.store.set(accountProvider, { kind: 'signedOut', problem: reasonOf(error) });
      this.store.set(signInLinkNoticeProvider, `サインインできませんでした：${reasonOf(error)}`);
    }
    let first = true;
    await watchUser((user) => {
      const wasRemembered = first && user !== null && !newlySignedIn;
      first = false;
      void this.userChanged(user, !wasRemembered);
    });
    this.watching = true;
  }

  private async userChanged(user: User | null, newlySignedIn: boolean): Promise<void> {
    const account = this.store.get(accountProvider);
    if (this.heard && user?.uid === this.uid) return;
    this.heard = true;
    const before = this.session;
    this.session = undefined;
    this.uid = user?.uid;
    this.toStart = user ? { user, newlySignedIn } : undefined;
    await before?.stop();
    if (!user) {
      // A problem told while signing in stays on screen.
      if (account.kind !== 'signedOut') this.store.set(accountProvider, { kind: 'signedOut' });
      this.store.set(syncStateProvider, { kind: 'signedOut' });
      void lastSyncedProvider.of(this.store).change(0);
      return;
    }
    this.store.set(accountProvider, { kind: 'signedIn', uid: user.uid, label: userLabel(user) });
    void this.retry.now();
  }

  /** Says why the try failed: offline, how much waits to be sent; signed out, on the sign-in. */
  private async failed(error: unknown): Promise<void> {
    if (this.store.get(accountProvider).kind !== 'signedIn') {
      this.store.set(accountProvider, { kind: 'signedOut', problem: reasonOf(error) });
      return;
    }
    if (navigator.onLine) {
      this.store.set(syncStateProvider, { kind: 'failed', reason: reasonOf(error) });
    } else {
      await this.tellWaiting();
    }
  }

  /** Offline, the state line counts the changes waiting, which the file knows without network. */
  private async tellWaiting(): Promise<void> {
    const { waitingChanges } = await import('../sync/sync_session');
    const count = await waitingChanges();
    const stillWaiting = this.store.get(syncStateProvider).kind !== 'synced';
    if (stillWaiting && !navigator.onLine && this.store.get(accountProvider).kind === 'signedIn') {
      this.store.set(syncStateProvider, { kind: 'pending', count, online: false });
    }
  }

  running(): { session?: SyncSession; uid?: string } {
    return { session: this.session, uid: this.uid };
  }
}

/** Deletes the signed-in user's cloud copy through the running session. */
export async function deleteCloudCopy(store: Store): Promise<void> {
  const { session, uid } = followers.get(store)?.running() ?? {};
  if (!session || !uid) throw new Error('サインインしていません');
  await session.deleteCloudCopy(uid);
}

/** A state line that could not be worked out keeps the one before; the console says why. */
function tellFailure(error: unknown): void {
  console.error('the sync state could not be told:', error);
}

export function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
