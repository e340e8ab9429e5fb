import { showToast, logFailure, TOKEN_KEY, type ServiceResponse } from '@/service/request';
import { login as sendLogin } from '@/service/api/user';
import { getAvailableMenuList } from '@/service/api/system';
import { keepAnswersFor } from '@/service/keptAnswers';
import { secureStorage } from '@/platform/secureStorage';
import { setSignedInAccount } from '@/service/signedInAccount';
import { firstAllowedTab, normalizeMenuList, saveMenuList } from '@/navigation/permissions';
import { switchTab } from '@/navigation/navigation';

export const REMEMBERED_NAME_KEY = 'userName';
export const REMEMBERED_PASSWORD_KEY = 'password';
export const STORE_FAILED_TEXT = '无法安全保存登录状态，请通过 https 或本机地址访问';

export interface SignInForm {
  userName: string;
  password: string;
  rememberPassword: boolean;
  agreed: boolean;
}

/** 'unreachable': the sign-in request could not reach the service (no network, service down). */
export type SignInOutcome = 'incomplete' | 'needs-consent' | 'refused' | 'signed-in' | 'unreachable' | 'failed';

/** The credentials remembered by an earlier sign-in with "记住密码" ticked; empty when none. */
export async function rememberedCredentials(): Promise<{ userName: string; password: string }> {
  const [userName, password] = await Promise.all([
    secureStorage.get(REMEMBERED_NAME_KEY),
    secureStorage.get(REMEMBERED_PASSWORD_KEY),
  ]);
  return { userName: userName ?? '', password: password ?? '' };
}

/**
 * Signs in and routes to the first tab page the MenuList allows. Sends nothing while a field is
 * empty or the agreement is not accepted; the caller opens the consent dialog on 'needs-consent'.
 */
export async function signIn(form: SignInForm): Promise<SignInOutcome> {
  if (form.userName === '' || form.password === '') {
    showToast('请输入用户名');
    return 'incomplete';
  }
  if (!form.agreed) return 'needs-consent';

  // From here until it succeeds nobody is signed in: what the phone keeps for the account before
  // is not the next account's.
  setSignedInAccount(null);
  let login: ServiceResponse<{ Token?: string }>;
  try {
    login = await sendLogin(form.userName, form.password);
  } catch (error) {
    logFailure(error);
    return 'unreachable';
  }
  if (login.Result !== 0) {
    showToast(login.Message);
    return 'refused';
  }
  // What the pages keep from here on is this account's; another account's kept answers go now.
  void keepAnswersFor(form.userName);

  try {
    await secureStorage.set(TOKEN_KEY, login.Data?.Token ?? '');
    if (form.rememberPassword) {
      await secureStorage.set(REMEMBERED_NAME_KEY, form.userName);
      await secureStorage.set(REMEMBERED_PASSWORD_KEY, form.password);
    }
  } catch (error) {
    // Signed in, but the sign-in cannot be kept (a browser without secure storage, e.g. plain http).
    logFailure(error);
    showToast(STORE_FAILED_TEXT);
    return 'failed';
  }
  setSignedInAccount(form.userName);

  try {
    const menu = await getAvailableMenuList();
    if (menu.Result === 0) {
      await saveMenuList(menu.Data ?? {});
      switchTab(firstAllowedTab(normalizeMenuList(menu.Data)));
    } else {
      // The MenuList of an earlier sign-in stays as it was.
      showToast(menu.Message);
      switchTab('/pages/my/my');
    }
    return 'signed-in';
  } catch (error) {
    logFailure(error);
    return 'failed';
  }
}
