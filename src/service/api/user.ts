/** Controller user: signing in and out, registration, the signed-in user's password and profile. */
import { ApiUrl } from '@/shared/apiUrl';
import { request, type ServiceResponse } from '@/service/request';
import { keptRequest } from '@/service/keptAnswers';
import type { LoggedinUser, PasswordForm, ProfileForm, RegisterForm } from '@/types/account';

export function login(account: string, pwd: string): Promise<ServiceResponse<{ Token?: string }>> {
  return request({ url: ApiUrl.Login, data: { account, pwd } });
}

/**
 * The login account is the enterprise code followed by the name, so enterprises cannot collide;
 * the confirmation is checked on the phone and never sent.
 */
export function register(form: RegisterForm): Promise<ServiceResponse> {
  return request({
    url: ApiUrl.Register,
    data: {
      EnterpriseName: form.companyName,
      EnterpriseShortCode: form.enterpriseCode,
      Account: form.enterpriseCode + form.accountName,
      Pwd: form.password,
    },
  });
}

export function loginout(): Promise<ServiceResponse> {
  return request({ url: ApiUrl.loginout, data: {} });
}

/** The new password and its confirmation both go: the service decides whether they match. */
export function updatePassword(form: PasswordForm): Promise<ServiceResponse> {
  return request({ url: ApiUrl.updatePassword, data: { oldpwd: form.oldPassword, pwd: form.newPassword, conpwd: form.confirmation } });
}

export function getLoggedinUserInfo(): Promise<ServiceResponse<LoggedinUser>> {
  return keptRequest({ url: ApiUrl.getLoggedinUserInfo, data: {} });
}

export function updateProfile(form: ProfileForm): Promise<ServiceResponse> {
  return request({ url: ApiUrl.updateProfile, data: { nickName: form.nickName, headImage: form.headImage } });
}
