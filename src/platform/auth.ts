import type { Auth, User } from 'firebase/auth';
import { authOf, firebaseApp } from './firebase';

// Set from the moment a sign-in begins until the sign-out: a start without it never loads the
// sign-in SDK. A sign-in by redirect comes back to a fresh page, which must know to look.
const rememberedKey = 'accountRemembered';
// What the account screen names the remembered user by, so that it can say so while offline.
const labelKey = 'accountLabel';
// The address a sign-in link went to, asked again only when the link opens on another device.
const linkEmailKey = 'accountLinkEmail';

export type SignInProvider = 'google' | 'apple';

/** Whether a start must load the sign-in: a user was signed in, or a sign-in link was opened. */
export function signInToFollow(): boolean {
  return localStorage.getItem(rememberedKey) !== null || isSignInLink(location.href);
}

/** The user signed in at the last run, as far as this device remembers, without asking anyone. */
export function rememberedUser(): { uid: string; label: string } | undefined {
  const uid = localStorage.getItem(rememberedKey);
  if (!uid) return undefined;
  return { uid, label: localStorage.getItem(labelKey) ?? '' };
}

/** Whether a sign-in by redirect has left and not yet come back signed in. */
export function signInPending(): boolean {
  return localStorage.getItem(rememberedKey) === '';
}

/** A link of the address's own sign-in mail; the SDK's own check wants the SDK loaded. */
function isSignInLink(href: string): boolean {
  const params = new URL(href).searchParams;
  return params.get('mode') === 'signIn' && params.has('oobCode');
}

async function auth(): Promise<Auth> {
  const app = await firebaseApp();
  if (!app) throw new Error('サインインのサービスに接続できません');
  return authOf(app);
}

/** Calls `changed` with the signed-in user, or null, now and at every change. */
export async function watchUser(changed: (user: User | null) => void): Promise<() => void> {
  const { onAuthStateChanged } = await import('firebase/auth');
  const signIn = await auth();
  return onAuthStateChanged(signIn, (user) => {
    if (user) {
      localStorage.setItem(rememberedKey, user.uid);
      localStorage.setItem(labelKey, userLabel(user));
    } else {
      localStorage.removeItem(rememberedKey);
      localStorage.removeItem(labelKey);
    }
    changed(user);
  });
}

/** Leaves for the provider's sign-in page; the page comes back signed in. */
export async function signInWithProvider(provider: SignInProvider): Promise<void> {
  const { GoogleAuthProvider, OAuthProvider, signInWithRedirect } = await import('firebase/auth');
  const signIn = await auth();
  const chosen = provider === 'google' ? new GoogleAuthProvider() : new OAuthProvider('apple.com');
  if (chosen instanceof OAuthProvider) chosen.addScope('email');
  chosen.setCustomParameters({ locale: 'ja' });
  localStorage.setItem(rememberedKey, '');
  await signInWithRedirect(signIn, chosen);
}

/** Mails `email` a link that signs in on opening it. */
export async function sendSignInLink(email: string): Promise<void> {
  const { sendSignInLinkToEmail } = await import('firebase/auth');
  const signIn = await auth();
  await sendSignInLinkToEmail(signIn, email, {
    url: `${location.origin}/`,
    handleCodeInApp: true,
  });
  localStorage.setItem(linkEmailKey, email);
}

/** The address a pending sign-in link needs and this device does not know, or none. */
export function linkNeedsEmail(): boolean {
  return isSignInLink(location.href) && localStorage.getItem(linkEmailKey) === null;
}

/**
 * Signs in with the link the page was opened by, for `email` or the address it was sent to here,
 * and takes the link's code out of the address; false when the page was opened otherwise.
 */
export async function completeSignInLink(email?: string): Promise<boolean> {
  const address = email ?? localStorage.getItem(linkEmailKey);
  if (!isSignInLink(location.href) || !address) return false;
  const { signInWithEmailLink } = await import('firebase/auth');
  await signInWithEmailLink(await auth(), address, location.href);
  localStorage.removeItem(linkEmailKey);
  history.replaceState(history.state, '', location.pathname);
  return true;
}

export async function signOutUser(): Promise<void> {
  const { signOut } = await import('firebase/auth');
  await signOut(await auth());
}

/** What the account screen names the user by. */
export function userLabel(user: User): string {
  return user.email ?? user.displayName ?? user.uid;
}
