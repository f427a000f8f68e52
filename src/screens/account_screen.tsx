/*
 * Shows a waiting line, the sign-in panel or the sync panel, chosen by the kind of the watched
 * account. Opening the screen starts following that account. The panels don't replace each other
 * themselves: they call the sign-in and sign-out functions, and the body changes once the watched
 * account does. Both send their slow work through one hook, which turns the panel's buttons off,
 * tells of a failure and answers whether the work succeeded, so a message of success can wait for
 * that answer.
 */
import { Box, Button, LinearProgress, Stack, TextField, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { palette } from '../constants/palette';
import {
  accountProvider,
  deleteCloudCopy,
  firstMergeReportProvider,
  followAccount,
  reasonOf,
} from '../main/account';
import { useContainer, useWatch } from '../main/container';
import { usePalette } from '../main/use_palette';
import {
  completeSignInLink,
  linkNeedsEmail,
  sendSignInLink,
  signInWithProvider,
  signOutUser,
  type SignInProvider,
} from '../platform/auth';
import { syncStateProvider } from '../sync/sync_state';
import { downloadPercent, mergeReportLines, syncStateText } from '../utility/sync_state_text';
import { errorDialogBase, useAlertDialog } from '../widgets/kit/animated_alert_dialog';
import { useSnackbar } from '../widgets/kit/app_snackbar';
import { SettingsFrame } from '../widgets/settings_frame';

/** Runs `work` with the screen's buttons off; a failure is told in the app's error dialog. */
function useAction() {
  // Belongs to the one component that calls the hook: a panel's buttons share it, other components
  // don't.
  const [busy, setBusy] = useState(false);
  const showDialog = useAlertDialog();
  const { css } = usePalette();
  // A failed `work` comes back as false, not as an exception, so a caller has to look at the
  // answer before it tells of success.
  const run = async (title: string, work: () => Promise<void>): Promise<boolean> => {
    setBusy(true);
    try {
      await work();
      return true;
    } catch (error) {
      console.error(`${title}:`, error);
      // Awaited, so the buttons stay off until the dialog has given its answer.
      await showDialog({
        ...errorDialogBase,
        title,
        text: reasonOf(error),
        titleColor: css(palette.text),
        textColor: css(palette.textOrWhite),
      });
      return false;
    } finally {
      // Runs after success and failure alike; without it one failure would leave the buttons off
      // for as long as the panel is shown.
      setBusy(false);
    }
  };
  return { busy, run };
}

/**
 * The hover colour repeats the normal one because a contained button otherwise changes to the
 * theme's own colour under the pointer.
 */
function useButtonSx() {
  const { css } = usePalette();
  return {
    minHeight: 48,
    borderRadius: 2,
    fontSize: 16,
    textTransform: 'none',
    backgroundColor: css(palette.bar),
    color: css(palette.text),
    '&:hover': { backgroundColor: css(palette.bar) },
  };
}

/**
 * `pre-line` turns each `\n` in a text into a line break; by default the browser would show it as
 * a space.
 */
function Line({ children, size = 16 }: { children: ReactNode; size?: number }) {
  const { css } = usePalette();
  return (
    <Typography sx={{ fontSize: size, color: css(palette.textOrWhite), whiteSpace: 'pre-line' }}>
      {children}
    </Typography>
  );
}

/**
 * The buttons appear in this order, and `provider` is also their React key, so it must not occur
 * twice.
 */
const providers: readonly { provider: SignInProvider; label: string }[] = [
  { provider: 'google', label: 'Google でサインイン' },
  { provider: 'apple', label: 'Apple でサインイン' },
];

/**
 * One field and one button serve both steps of signing in by mail: asking for a link, and
 * finishing with a link that needs the address typed again.
 */
function SignInPanel({ problem }: { problem?: string }) {
  const { css } = usePalette();
  const buttonSx = useButtonSx();
  const { busy, run } = useAction();
  const [email, setEmail] = useState('');
  const [sentTo, setSentTo] = useState<string>();
  // Asked anew on each render; it picks the hint, the button's label and what `submitEmail` does,
  // so the three agree.
  const needsEmail = linkNeedsEmail();
  // A rough check that only enables the button: "a@b" passes, "a@b@c" and "a b@c" don't. Spaces
  // around the address are ignored.
  const emailValid = /^[^@\s]+@[^@\s]+$/.test(email.trim());

  const submitEmail = () =>
    run('メールを送れませんでした', async () => {
      // Trimmed as in the check above, which accepts " a@b " although the field still holds the
      // spaces.
      const address = email.trim();
      if (needsEmail) await completeSignInLink(address);
      else await sendSignInLink(address);
      // Reached only if the call before it didn't throw. Finishing a link sends no mail, so there
      // is nothing to announce then.
      if (!needsEmail) setSentTo(address);
    });

  return (
    <Stack spacing={2}>
      <Line>
        {
          'サインインすると、やりたいことリストを他の端末と同期できます。\nサインインしなくても、この端末だけで全て使えます。'
        }
      </Line>
      {problem && <Line>{`サインインできませんでした：${problem}`}</Line>}
      {providers.map(({ provider, label }) => (
        <Button
          key={provider}
          variant="contained"
          disableElevation
          disabled={busy}
          sx={buttonSx}
          onClick={() => void run('サインインできませんでした', () => signInWithProvider(provider))}
        >
          {label}
        </Button>
      ))}
      <Line>
        {needsEmail
          ? 'サインインに使うメールアドレスをもう一度入力してください。'
          : 'メールでサインイン（届いたリンクを開くとサインインします）'}
      </Line>
      <TextField
        type="email"
        label="メールアドレス"
        value={email}
        autoComplete="email"
        onChange={(event) => setEmail(event.target.value)}
        // The label and the frame in the screen's text colour, focused or not: the library's
        // greys and blue are too faint on either background.
        slotProps={{
          inputLabel: {
            sx: {
              color: css(palette.textOrWhite),
              '&.Mui-focused': { color: css(palette.textOrWhite) },
            },
          },
          input: {
            sx: {
              color: css(palette.textOrWhite),
              minHeight: 48,
              '& fieldset, &:hover fieldset, &.Mui-focused fieldset': {
                borderColor: `${css(palette.textOrWhite)} !important`,
              },
            },
          },
        }}
      />
      <Button
        variant="contained"
        disableElevation
        disabled={busy || !emailValid}
        sx={buttonSx}
        onClick={() => void submitEmail()}
      >
        {needsEmail ? 'サインイン' : 'リンクを送る'}
      </Button>
      {sentTo && (
        <Line>{`${sentTo} にメールを送りました。届いたリンクをこの端末で開いてください。`}</Line>
      )}
    </Stack>
  );
}

/**
 * Signing out and deleting share one `busy`, so neither can be started while the other runs.
 */
function SyncPanel({ label }: { label: string }) {
  const store = useContainer();
  const buttonSx = useButtonSx();
  const showDialog = useAlertDialog();
  const showSnackbar = useSnackbar();
  const { css } = usePalette();
  const { busy, run } = useAction();
  const sync = useWatch(syncStateProvider);
  const report = useWatch(firstMergeReportProvider);
  // Undefined hides the bar; 0 still shows it, empty, because the test below is against undefined.
  const percent = downloadPercent(sync);

  const signOut = async () => {
    if (await run('サインアウトできませんでした', signOutUser)) {
      showSnackbar({ message: 'サインアウトしました。この端末のリストはそのままです' });
    }
  };

  // The question is asked outside `run`, so turning it down neither turns the buttons off nor
  // counts as a failure.
  const deleteCopy = async () => {
    const answer = await showDialog({
      type: 'warning',
      from: 'top',
      title: '注意！',
      text: 'クラウドに保存したリストと写真を全て削除して、サインアウトします。\nこの端末のリストはそのままです。\nよろしいですか？',
      showCloseIcon: true,
      confirmIcon: false,
      showCancel: true,
    });
    // Anything but an explicit confirm, such as closing the dialog, deletes nothing.
    if (answer !== 'confirm') return;
    // Signed in, the next change would start filling the emptied copy again.
    const deleted = async () => {
      // Deleting comes first: if it fails, the sign-out is skipped and the user is still signed in
      // for another try.
      await deleteCloudCopy(store);
      await signOutUser();
    };
    if (await run('削除できませんでした', deleted)) {
      showSnackbar({ message: 'クラウドのデータを削除しました。サインアウトしました' });
    }
  };

  return (
    <Stack spacing={2}>
      <Line>{`サインイン中：${label}`}</Line>
      <Box role="status" aria-live="polite">
        <Line size={18}>{syncStateText(sync)}</Line>
        {percent !== undefined && (
          <LinearProgress
            variant="determinate"
            value={percent}
            aria-label="クラウドから読み込み中"
            sx={{
              mt: 1,
              height: 8,
              borderRadius: 4,
              backgroundColor: css(palette.bar),
              '& .MuiLinearProgress-bar': { backgroundColor: css(palette.text) },
            }}
          />
        )}
      </Box>
      {report && (
        <Box>
          <Line>初めての同期で、次のリストを一つにしました。</Line>
          {mergeReportLines(report).map((line) => (
            <Line key={line}>{line}</Line>
          ))}
        </Box>
      )}
      <Button
        variant="contained"
        disableElevation
        disabled={busy}
        sx={buttonSx}
        onClick={() => void signOut()}
      >
        サインアウト
      </Button>
      <Button
        variant="contained"
        disableElevation
        disabled={busy}
        sx={buttonSx}
        onClick={() => void deleteCopy()}
      >
        クラウドのデータを削除
      </Button>
    </Stack>
  );
}

/**
 * Each panel is mounted only for its own kind of account, so what it holds, such as a typed
 * address, is gone once the kind changes.
 */
export function AccountScreen() {
  const store = useContainer();
  const account = useWatch(accountProvider);
  // Opening this screen is what loads sign-in for a user who has never signed in.
  useEffect(() => void followAccount(store), [store]);
  return (
    <SettingsFrame title="アカウントと同期">
      <Box sx={{ m: '16px' }}>
        {account.kind === 'unknown' && <Line>確かめています…</Line>}
        {account.kind === 'signedOut' && <SignInPanel problem={account.problem} />}
        {account.kind === 'signedIn' && <SyncPanel label={account.label} />}
      </Box>
    </SettingsFrame>
  );
}
