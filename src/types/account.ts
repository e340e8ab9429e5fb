/** The signed-in user as `getLoggedinUserInfo` answers it. */
export interface LoggedinUser {
  UserId?: number;
  EnterpriseID?: number | string;
  UserName?: string;
  NickName?: string;
  HeadImage?: string;
}

/** The enterprise as `getEnterpriseInfo` answers it; the "my" screen shows these three fields. */
export interface EnterpriseInfo {
  EnterpriseID?: number | string;
  EnterpriseName?: string;
  EnterpriseShortCode?: string;
  Telphone?: string;
  HeadImage?: string;
}

/** The registration form as the user fills it in. */
export interface RegisterForm {
  companyName: string;
  enterpriseCode: string;
  accountName: string;
  password: string;
  confirmation: string;
}

/** The password page's three fields. */
export interface PasswordForm {
  oldPassword: string;
  newPassword: string;
  confirmation: string;
}

/** The profile page's fields: the nickname and the stored avatar's address. */
export interface ProfileForm {
  nickName: string;
  headImage: string;
}

/** The two confirmed account actions of the settings screen: "1" close the account, "2" sign out. */
export type AccountAction = '1' | '2';
