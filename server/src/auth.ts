/**
 * Accounts, passwords and sign-in tokens.
 *
 * Passwords: scrypt with a random salt per account, compared in constant time; the stored text is
 * `scrypt$N$r$p$salt$hash` (base64), so the cost can be raised later without breaking old hashes.
 * Tokens: 32 random bytes as hex, handed to the phone once; the database keeps only their SHA-256
 * and an expiry, so a copy of the database signs nobody in.
 */
import { createHash, randomBytes, scrypt as scryptCallback, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { statement, type Db } from './db/db';
import type { SessionUser } from './context';
import { Refusal, ResultCode, Texts, type ServiceResponse } from './http';
import { WorkLimiter } from './limiter';

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32, saltLength: 16 };

/**
 * scrypt runs on libuv's thread pool (UV_THREADPOOL_SIZE, 4 by default), which file reads and the
 * exports share: a flood of sign-ins once filled it and a download waited 9 s. Hashing may take half
 * of the pool; more waits its turn, in a line of 16 hashes per slot (under a second of waiting), and
 * a flood beyond that line is answered "服务繁忙" at once.
 */
const HASHING_SLOTS = Math.max(1, Math.floor((Number(process.env.UV_THREADPOOL_SIZE) || 4) / 2));
export const hashing = new WorkLimiter(HASHING_SLOTS, HASHING_SLOTS * 16);

function scrypt(password: string, salt: Buffer, keyLength: number, options: ScryptOptions, alwaysWait = false): Promise<Buffer> {
  return hashing.run(
    () =>
      new Promise((resolve, reject) => {
        scryptCallback(password.normalize('NFC'), salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key)));
      }),
    alwaysWait,
  );
}

/** A new password's stored form. `seeding`: hashed in turn however many wait (no request waits on it). */
export async function hashPassword(password: string, seeding = false): Promise<string> {
  const salt = randomBytes(SCRYPT.saltLength);
  const { N, r, p, keyLength } = SCRYPT;
  const key = await scrypt(password, salt, keyLength, { N, r, p, maxmem: 64 * 1024 * 1024 }, seeding);
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (![N, r, p].every(Number.isSafeInteger) || expected.length === 0) return false;
  const key = await scrypt(password, salt, expected.length, { N, r, p, maxmem: 64 * 1024 * 1024 });
  return timingSafeEqual(key, expected);
}

// An unknown user name costs the same scrypt run as a known one, so timing does not tell them apart.
let dummyHash: Promise<string> | null = null;
function dummy(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(16).toString('hex'));
  return dummyHash;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

const TOKEN_PATTERN = /^[0-9a-f]{64}$/;

/** Issues a new token for the account and returns it; only its hash is stored. */
export function issueToken(db: Db, accountId: number, now: number, lifetimeMs: number): { token: string; expiresAt: number } {
  const token = randomBytes(32).toString('hex');
  const expiresAt = now + lifetimeMs;
  db.prepare('INSERT INTO tokens (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    accountId,
    now,
    expiresAt,
  );
  return { token, expiresAt };
}

/** Ends one sign-in (sign-out). */
export function revokeToken(db: Db, tokenHash: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(tokenHash);
}

/** Ends every sign-in of an account (after a password change, or when the account is closed). */
export function revokeAccountTokens(db: Db, accountId: number): void {
  db.prepare('DELETE FROM tokens WHERE account_id = ?').run(accountId);
}

/** A session as the sign-in check reads it; the token's hash is added from the request. */
type SessionRow = Omit<SessionUser, 'tokenHash'>;

/** The caller a token belongs to, or null when the token is unknown, expired or its account closed. */
export function findSession(db: Db, token: string, now: number): SessionUser | null {
  if (!TOKEN_PATTERN.test(token)) return null;
  const tokenHash = hashToken(token);
  const row = statement(
    db,
    `SELECT a.id AS accountId, a.enterprise_id AS enterpriseId, e.code AS enterpriseCode, e.name AS enterpriseName,
              a.role_id AS roleId, r.name AS roleName, a.user_name AS userName, a.nick_name AS nickName,
              t.expires_at AS tokenExpiresAt
         FROM tokens t
         JOIN accounts a ON a.id = t.account_id
         JOIN enterprises e ON e.id = a.enterprise_id
         JOIN roles r ON r.id = a.role_id
        WHERE t.token_hash = ? AND t.expires_at > ? AND a.status = 1 AND e.status = 1`,
  ).get(tokenHash, now) as SessionRow | undefined;
  return row ? { ...row, tokenHash } : null;
}

export type SignInResult =
  | { ok: true; token: string; expiresAt: number; accountId: number }
  | { ok: false; message: string };

/**
 * Checks a user name and password and, when they match an active account, issues a token.
 * The user name is matched exactly (case and all); every failure reads the same to the caller.
 */
export async function signIn(db: Db, userName: string, password: string, now: number, lifetimeMs: number): Promise<SignInResult> {
  const account = db
    .prepare(
      `SELECT a.id, a.password_hash AS passwordHash, a.status, e.status AS enterpriseStatus
         FROM accounts a JOIN enterprises e ON e.id = a.enterprise_id
        WHERE a.user_name = ? COLLATE BINARY`,
    )
    .get(userName) as { id: number; passwordHash: string; status: number; enterpriseStatus: number } | undefined;
  const matches = await verifyPassword(password, account?.passwordHash ?? (await dummy()));
  if (!account || !matches) return { ok: false, message: '用户名或密码错误' };
  if (account.status !== 1) return { ok: false, message: '该账号已停用，请联系管理员' };
  if (account.enterpriseStatus !== 1) return { ok: false, message: '该企业已停用，请联系平台' };
  db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now);
  return { ok: true, accountId: account.id, ...issueToken(db, account.id, now, lifetimeMs) };
}

const SIGN_IN_REQUIRED: ServiceResponse<null> = { Result: ResultCode.signInRequired, Message: Texts.signInRequired, Data: null };

/**
 * preHandler of the endpoints that need a sign-in: a missing, unknown or expired `token` header
 * is answered with HTTP 401 (the client's "登录失效，请重新登录"); otherwise `req.user` is the caller.
 */
export async function requireSignIn(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  const header = req.headers.token;
  const token = typeof header === 'string' ? header.trim() : '';
  const user = token === '' ? null : findSession(req.server.db, token, req.server.settings.now());
  if (!user) return reply.code(401).send(SIGN_IN_REQUIRED);
  req.user = user;
  return undefined;
}

/** The signed-in caller of a request. Throws on a public endpoint, where there is none. */
export function sessionUser(req: FastifyRequest): SessionUser {
  if (!req.user) throw new Refusal(Texts.signInRequired, ResultCode.signInRequired, 401);
  return req.user;
}

/** The ModuleAuthority of a role for one module path; 0 for a module the role has no mask for. */
export function authorityOf(db: Db, roleId: number, modulePath: string): number {
  const row = statement(db, 'SELECT mask FROM role_authorities WHERE role_id = ? AND module_path = ?').get(roleId, modulePath) as
    | { mask: number }
    | undefined;
  return row?.mask ?? 0;
}

/** True when the caller's role has `bit` in its mask for `modulePath`. */
export function hasAuthority(req: FastifyRequest, modulePath: string, bit: number): boolean {
  const user = sessionUser(req);
  return (authorityOf(req.server.db, user.roleId, modulePath) & bit) !== 0;
}

/**
 * Refuses the request ("您没有此操作的权限") unless the caller's role has `bit` set for `modulePath`.
 * Take the bit from the module's own PermissionTable group:
 * `requireAuthority(req, Modules.AirCompressor, PermissionTable.AirCompressorMange.POWER_ON)`.
 */
export function requireAuthority(req: FastifyRequest, modulePath: string, bit: number): void {
  if (bit <= 0 || !hasAuthority(req, modulePath, bit)) throw new Refusal(Texts.noAuthority);
}
