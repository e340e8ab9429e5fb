/** Controller "user" (Part 1.1): sign-in. Register, sign-out and the profile endpoints come later. */
import { signIn } from '../auth';
import { ok, refused } from '../http';
import { text } from '../validate';
import { defineController, fields } from './types';
import { formatDateTime } from '../time';

export const userController = defineController({
  /** Part 2.1: `account` (full user name, e.g. "LTadmin") and `pwd` → `Data.Token`. */
  async Login(req) {
    const body = fields(req);
    const account = text(body, 'account', '用户名', { required: true, max: 64 });
    const pwd = text(body, 'pwd', '密码', { required: true, max: 128 });
    const { db, settings } = req.server;
    const now = settings.now();
    const result = await signIn(db, account, pwd, now, settings.tokenLifetimeMs);
    if (!result.ok) return refused(result.message);
    return ok({ Token: result.token, Expires: formatDateTime(result.expiresAt) }, '登录成功');
  },
});
