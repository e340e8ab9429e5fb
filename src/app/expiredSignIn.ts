import { showAlert } from '@/service/alert';
import { logFailure, onSignInExpired } from '@/service/request';
import { reLaunch, topPage } from '@/navigation/navigation';

/**
 * The way back after an expired sign-in. The service client has told the user ("登录失效，请重新登录")
 * and dropped the token; the page stays, but every list on it would fail from now on. So the toast
 * is followed by the dialog "登录已失效", whose "重新登录" (or the system back action) opens sign-in.
 */
export const ExpiredSignInTexts = {
  title: '登录已失效',
  message: '请重新登录后继续使用。',
  signInAgain: '重新登录',
} as const;

const SIGN_IN = '/pages/login/login';

let asking = false;

function onSignIn(): boolean {
  return topPage()?.route.path === SIGN_IN.slice(1);
}

async function askToSignInAgain(): Promise<void> {
  // Several requests expire together: one dialog. A caller that went to sign-in itself needs none.
  if (asking || onSignIn()) return;
  asking = true;
  try {
    await showAlert(ExpiredSignInTexts.message, { title: ExpiredSignInTexts.title, confirmText: ExpiredSignInTexts.signInAgain });
  } catch (error) {
    logFailure(error);
  } finally {
    asking = false;
  }
  if (!onSignIn()) reLaunch(SIGN_IN);
}

/** Starts offering the way back; returns the function that stops it. */
export function offerSignInAgain(): () => void {
  // After the caller has had its answer (a sign-out that found its sign-in expired goes to sign-in
  // by itself), not before.
  return onSignInExpired(() => {
    setTimeout(() => void askToSignInAgain(), 0);
  });
}
