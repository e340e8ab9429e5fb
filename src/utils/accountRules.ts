import type { AccountAction, RegisterForm } from '@/types/account';

/** Texts of the account screens, written once. */
export const AccountTexts = {
  working: '请稍后',
  registered: '注册成功',
  done: '操作成功',
  /** After "账号注销": the app can only sign out; the enterprise's administrator closes accounts. */
  signedOutNotClosed: '账号已退出登录。账号注销需由企业管理员办理，请联系您的企业管理员。',
  avatarHint: '建议使用80 x 80尺寸的图片，图片格式为jpg或png; 若没有公司logo,则必须填写「公司简称」用于占位logo',
} as const;

export const MIN_PASSWORD_LENGTH = 6;

/** Length in characters as a person counts them, so an emoji is one character, not two. */
function characters(text: string): number {
  return Array.from(text).length;
}

interface RegisterCheck {
  fails: (form: RegisterForm) => boolean;
  message: string;
}

/**
 * The registration checks in the order the user hears about them; the first that fails is shown.
 * Nothing is trimmed: a company name of spaces is a company name.
 */
export const registerChecks: readonly RegisterCheck[] = [
  { fails: (f) => f.companyName === '', message: '请输入公司名称' },
  { fails: (f) => f.enterpriseCode === '', message: '请输入企业编码' },
  { fails: (f) => f.accountName === '', message: '请输入登录账号' },
  { fails: (f) => f.password === '', message: '请输入密码' },
  { fails: (f) => characters(f.password) < MIN_PASSWORD_LENGTH, message: '密码长度需大于6位' },
  { fails: (f) => f.password !== f.confirmation, message: '两次输入密码不一致' },
];

/** The message of the first failing registration check, or null when the form may be sent. */
export function firstRegisterFailure(form: RegisterForm): string | null {
  return registerChecks.find((check) => check.fails(form))?.message ?? null;
}

/** Messages shown under the empty required fields of the password and profile pages. */
export const RequiredMessages = {
  oldPassword: '请输入旧密码',
  newPassword: '请输入新密码',
  confirmation: '请再次输入密码',
  nickName: '请输入昵称',
} as const;

export interface AccountActionPrompt {
  action: AccountAction;
  row: string;
  title: string;
  /** Shown as text; "<br>" is its only markup, a line break. */
  content: string;
}

/** The two account actions behind a confirmation, in the order of their rows. */
export const accountActionPrompts: readonly AccountActionPrompt[] = [
  { action: '1', row: '账号注销', title: '确认注销账号？', content: '注销账号将清空所有数据,<br>将不可逆转~' },
  { action: '2', row: '账号退出', title: '确认退出账号？', content: '' },
];

/** The "V x.y.z" line of the "my" screen; empty while the version is not known. */
export function versionLine(version: string): string {
  return version === '' ? '' : `V ${version}`;
}
