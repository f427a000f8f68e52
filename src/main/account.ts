// The signed-in account and the sync that follows it: a sign-in starts the sync session, a
// sign-out stops it. Nothing here loads before the account screen opens or a start finds a user
// remembered, so that a start without an account costs nothing.
import type { User } from 'firebase/auth';
import type { FirstMergeReport, SyncSession } from '../sync/sync_state';
import { syncStateProvider } from '../sync/sync_state';
import {
  completeSignInLink,
  linkNeedsEmail,
  signInPending,
  userLabel,
  watchUser,
} from '../platform/auth';
import { firebaseApp } from '../platform/firebase';
import { value, type Store } from './container';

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

interface Followed {
  session?: SyncSession;
  uid?: string;
}

const followed = new WeakMap<Store, Promise<Followed>>();

/**
 * Starts following the account of `store` once; idempotent. A start that fails (no service
 * reachable) is told on the account screen and tried again the next time it opens.
 */
export function followAccount(store: Store): Promise<void> {
  let following = followed.get(store);
  if (!following) {
    following = startFollowing(store);
    followed.set(store, following);
    following.catch((error: unknown) => {
      followed.delete(store);
      store.set(accountProvider, { kind: 'signedOut', problem: reasonOf(error) });
    });
  }
  return following.then(
    () => undefined,
    () => undefined,
  );
}

async function startFollowing(store: Store): Promise<Followed> {
  const state: Followed = {};
  // A user signed in before this run is not newly signed in, and gets no merge report; one who
  // comes back from a provider's page or opened a sign-in link is.
  let newlySignedIn = signInPending();
  try {
    newlySignedIn = (await completeSignInLink()) || newlySignedIn;
    if (linkNeedsEmail()) {
      store.set(
        signInLinkNoticeProvider,
        'メールのリンクでサインインするには、メールアドレスをもう一度入力してください',
      );
    }
  } catch (error) {
    store.set(accountProvider, { kind: 'signedOut', problem: reasonOf(error) });
    store.set(signInLinkNoticeProvider, `サインインできませんでした：${reasonOf(error)}`);
  }
  let first = true;
  await watchUser((user) => {
    const wasRemembered = first && user !== null && !newlySignedIn;
    first = false;
    void userChanged(store, state, user, wasRemembered).catch((error: unknown) =>
      store.set(syncStateProvider, { kind: 'failed', reason: reasonOf(error) }),
    );
  });
  return state;
}

async function userChanged(
  store: Store,
  state: Followed,
  user: User | null,
  wasRemembered: boolean,
): Promise<void> {
  if (store.get(accountProvider).kind !== 'unknown' && user?.uid === state.uid) return;
  await state.session?.stop();
  state.session = undefined;
  state.uid = user?.uid;
  if (!user) {
    // A problem told while signing in stays on screen.
    if (store.get(accountProvider).kind !== 'signedOut') {
      store.set(accountProvider, { kind: 'signedOut' });
    }
    store.set(syncStateProvider, { kind: 'signedOut' });
    return;
  }
  store.set(accountProvider, { kind: 'signedIn', uid: user.uid, label: userLabel(user) });
  const app = await firebaseApp();
  if (!app) throw new Error('同期のサービスに接続できません');
  const { createSyncSession } = await import('../sync/sync_session');
  state.session = createSyncSession(store, app);
  const report = await state.session.start(user.uid);
  if (!wasRemembered) store.set(firstMergeReportProvider, report);
}

/** Deletes the signed-in user's cloud copy through the running session. */
export async function deleteCloudCopy(store: Store): Promise<void> {
  const state = await followed.get(store);
  if (!state?.session || !state.uid) throw new Error('サインインしていません');
  await state.session.deleteCloudCopy(state.uid);
}

export function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
