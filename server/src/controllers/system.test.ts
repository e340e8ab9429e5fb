/*
 * Checks what each role may see and do, and that enterprises stay apart. The first group runs a
 * table of accounts against the menu and authority endpoints, signing in anew for each case and
 * comparing page paths and bit masks. The second starts its own server, where probe handlers
 * replace two endpoints to show what the caller's scope lets through. One of its tests rewrites
 * role masks in the database, and that change stays for the tests after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MenuList } from '../db/roles';
import { Modules } from '../permissions';
import { ok } from '../http';
import { scoped } from '../scope';
import { sessionUser } from '../auth';
import { defineController } from './types';
import { customerRecord, type CustomerViewRow } from '../db/records/customer';
import { startTestServer, type TestServer } from '../test/helpers';

const AC = '/DeviceManagement/AirCompressor';
const EM = '/DeviceManagement/ElectricityMeter';
const FM = '/DeviceManagement/Flowmeter';
const RP = '/DeviceManagement/Repeater';
const WR = '/BusinessManagement/WarningRecords';
const ML = '/BusinessManagement/MemberList';

/**
 * `parents` holds menu names and `pages` holds paths, both in the order the server must return
 * them; `masks` maps a module path to the expected sum of its permission bits.
 */
interface Expected {
  parents: string[];
  pages: string[];
  masks: Record<string, number>;
}

// Full masks: every bit of the module's PermissionTable group.
const FULL = { [AC]: 4087, [EM]: 247, [FM]: 239, [RP]: 1, [ML]: 31, [WR]: 1 };
/**
 * Base for the limited accounts: they spread it and override the modules they have rights in, so
 * an unexpected right elsewhere fails as well.
 */
const NONE = { [AC]: 0, [EM]: 0, [FM]: 0, [RP]: 0, [ML]: 0, [WR]: 0 };

/**
 * Feeds both the menu test and the authority test. LTpartial sees the same pages as the
 * administrator but holds few bits, which shows that a visible page does not imply its rights; its
 * AirCompressor mask is 128 + 1024 = 1152.
 */
const accounts: [string, Expected][] = [
  ['LTadmin', { parents: ['设备管理', '业务管理'], pages: [AC, EM, FM, RP, WR, ML], masks: FULL }],
  ['LTmeter', { parents: ['设备管理'], pages: [EM, FM], masks: { ...NONE, [EM]: 247, [FM]: 239 } }],
  ['LTmember', { parents: ['业务管理'], pages: [ML], masks: { ...NONE, [ML]: 31 } }],
  ['LTnomenu', { parents: [], pages: [], masks: NONE }],
  [
    'LTpartial',
    { parents: ['设备管理', '业务管理'], pages: [AC, EM, FM, RP, WR, ML], masks: { ...NONE, [AC]: 128 | 1024, [EM]: 1, [FM]: 1, [ML]: 1 } },
  ],
  ['ZXadmin', { parents: ['设备管理', '业务管理'], pages: [AC, EM, FM, RP, WR, ML], masks: FULL }],
];

describe('menus and authorities by role', () => {
  let srv: TestServer;
  beforeAll(async () => {
    srv = await startTestServer();
  });
  afterAll(() => srv.close());

  it.each(accounts)('should give %s its MenuList', async (userName, expected) => {
    const session = await srv.signIn(userName);
    const { body } = await session.post<MenuList>('getAvailableMenuList', {});
    expect(body.Result).toBe(0);
    expect(body.Data.ParentMenuList.map((m) => m.MenuName)).toEqual(expected.parents);
    expect(body.Data.MenuList.map((m) => m.Url)).toEqual(expected.pages);
    // Every page hangs under a parent of the list (finds the device tabs this way).
    const parentIds = body.Data.ParentMenuList.map((m) => m.MenuID);
    for (const page of body.Data.MenuList) expect(parentIds).toContain(page.ParentID);
  });

  it('should put the four device pages under "设备管理", in the order of the device tabs', async () => {
    const admin = await srv.signIn('LTadmin');
    const { Data } = (await admin.post<MenuList>('getAvailableMenuList', {})).body;
    const device = Data.ParentMenuList.find((m) => m.MenuName === '设备管理');
    // `filter` keeps the order of the returned list, so this checks the order of the pages as well
    // as their parent.
    expect(Data.MenuList.filter((m) => m.ParentID === device?.MenuID).map((m) => m.Url)).toEqual([AC, EM, FM, RP]);
  });

  // Unfolds the table into one case per account and module, six times six, so a failure names the
  // exact pair. The `as const` keeps each case a typed triple instead of a mixed array.
  it.each(accounts.flatMap(([user, e]) => Object.entries(e.masks).map(([path, mask]) => [user, path, mask] as const)))(
    'should give %s the authority of %s as %i',
    async (userName, moduleName, mask) => {
      const session = await srv.signIn(userName);
      const { body } = await session.post<number>('getCurrAuthorityByModuleName', { moduleName });
      expect(body).toMatchObject({ Result: 0, Data: mask });
    },
  );

  // Paths must match exactly: a change of case or a trailing space makes a path unknown. The
  // answer is then a successful 0, meaning no rights, and not an error.
  it.each(['/DeviceManagement/Nothing', '/devicemanagement/aircompressor', '/DeviceManagement/AirCompressor ', '///'])(
    'should answer 0 for the unknown module path "%s"',
    async (moduleName) => {
      const admin = await srv.signIn('LTadmin');
      expect((await admin.post('getCurrAuthorityByModuleName', { moduleName })).body).toMatchObject({ Result: 0, Data: 0 });
    },
  );

  it('should give the back-office groups every bit for the administrator', async () => {
    const admin = await srv.signIn('LTadmin');
    // Promise.all returns results in the order of its input, whichever request finishes first, so
    // the masks line up with the modules listed.
    const masks = await Promise.all(
      [Modules.Affiliate, Modules.Role, Modules.Menu, Modules.Enterprise, Modules.FrequencyConverterType].map(
        async (moduleName) => (await admin.post<number>('getCurrAuthorityByModuleName', { moduleName })).body.Data,
      ),
    );
    expect(masks).toEqual([7, 31, 7, 511, 7]);
  });

  it('should refuse a missing module name with a Chinese message', async () => {
    const admin = await srv.signIn('LTadmin');
    // Leaving the name out is refused with `Result` 1, whereas an unknown name above is answered
    // with 0 rights.
    expect((await admin.post('getCurrAuthorityByModuleName', {})).body).toMatchObject({ Result: 1, Message: '请输入模块名称' });
  });
});

describe('enterprise isolation', () => {
  let srv: TestServer;
  beforeAll(async () => {
    // A probe endpoint that lists, through the caller's scope, the staff accounts it can see.
    const probe = defineController({
      RetrieveCustomerInfoList(req) {
        const rows = scoped(req).all<{ user_name: string }>(
          'SELECT user_name FROM accounts WHERE enterprise_id = @enterpriseId ORDER BY id',
        );
        return ok({ enterprise: sessionUser(req).enterpriseCode, accounts: rows.map((r) => r.user_name) });
      },
      // Reads one member through the caller's scope, as the feature endpoints do.
      RetrieveCustomerInfo(req) {
        const { customerId } = req.body as { customerId: number };
        // `find` gets just the id and the message for a miss, so keeping foreign members out is
        // left to the scope.
        return ok(customerRecord(scoped(req).find<CustomerViewRow>('customers_v', customerId, '客户不存在')));
      },
    });
    // The probe handlers take the place of the endpoints with the same names, on this group's
    // server alone.
    srv = await startTestServer({ overrides: probe });
  });
  afterAll(() => srv.close());

  it("should reach only the caller's own enterprise through a ZX token", async () => {
    const zx = await srv.signIn('ZXadmin');
    expect((await zx.post('RetrieveCustomerInfoList', {})).body.Data).toEqual({ enterprise: 'ZX', accounts: ['ZXadmin'] });
    const lt = await srv.signIn('LTmember');
    expect((await lt.post('RetrieveCustomerInfoList', {})).body.Data).toEqual({
      enterprise: 'LT',
      accounts: ['LTadmin', 'LTmeter', 'LTmember', 'LTnomenu', 'LTpartial'],
    });
  });

  it("should keep one enterprise's role changes away from the other's authorities", async () => {
    const zx = await srv.signIn('ZXadmin');
    // Clears the masks of the role LTadmin holds, directly in the table. The ZX session was opened
    // before this and must still get 4087, while LTadmin, signing in afterwards, must get 0.
    srv.db
      .prepare(
        `UPDATE role_authorities SET mask = 0
          WHERE role_id = (SELECT role_id FROM accounts WHERE user_name = 'LTadmin')`,
      )
      .run();
    expect((await zx.post('getCurrAuthorityByModuleName', { moduleName: AC })).body.Data).toBe(4087);
    const lt = await srv.signIn('LTadmin');
    expect((await lt.post('getCurrAuthorityByModuleName', { moduleName: AC })).body.Data).toBe(0);
  });

  it("should answer another enterprise's member as missing, and the caller's own as it is", async () => {
    const ids = (code: string) =>
      (srv.db
        .prepare('SELECT c.id FROM customers c JOIN enterprises e ON e.id = c.enterprise_id WHERE e.code = ? ORDER BY c.id')
        .all(code) as { id: number }[]).map((r) => r.id);
    const zx = await srv.signIn('ZXadmin');
    const [ltMember] = ids('LT');
    const [zxMember] = ids('ZX');
    // The whole body is compared, so nothing of the foreign member can slip into the answer beside
    // the message.
    expect((await zx.post('RetrieveCustomerInfo', { customerId: ltMember })).body).toEqual({ Result: 1, Message: '客户不存在', Data: null });
    expect((await zx.post('RetrieveCustomerInfo', { customerId: zxMember })).body).toMatchObject({ Result: 0, Data: { CustomerId: zxMember } });
  });

  it('should keep the roles of each enterprise its own', () => {
    // Counts accounts whose role belongs to a different enterprise than they do; one such pair
    // would let a role change reach across enterprises.
    const foreign = srv.db
      .prepare('SELECT COUNT(*) AS n FROM accounts a JOIN roles r ON r.id = a.role_id WHERE r.enterprise_id <> a.enterprise_id')
      .get() as { n: number };
    expect(foreign.n).toBe(0);
  });
});
