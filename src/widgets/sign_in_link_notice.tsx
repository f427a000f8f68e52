import { useEffect } from 'react';
import { signInLinkNoticeProvider } from '../main/account';
import { useContainer, useWatch } from '../main/container';
import { useNavigator } from '../main/navigation';
import { useSnackbar } from './kit/app_snackbar';

/** Tells on the home screen what a sign-in link opened at the start still needs, once. */
export function SignInLinkNotice(): null {
  const notice = useWatch(signInLinkNoticeProvider);
  const store = useContainer();
  const showSnackbar = useSnackbar();
  const navigator = useNavigator();
  useEffect(() => {
    if (!notice) return;
    store.set(signInLinkNoticeProvider, undefined);
    showSnackbar({
      message: notice,
      action: { label: '開く', onClick: () => navigator.pushNamed('account_screen') },
    });
  }, [notice, store, showSnackbar, navigator]);
  return null;
}
