/** The member's own data: add, edit, detail, delete and the remote-control right. */
import { badRequest, ok, Refusal } from '../../http';
import { hashPassword, requireAuthority } from '../../auth';
import { Modules, PermissionTable } from '../../permissions';
import { regExps } from '../../../../src/shared/regExps';
import { scoped, type Scope } from '../../scope';
import { id, isPlainObject, list, optInt, text, type Body } from '../../validate';
import { customerRecord, memberAccessUrl, type CustomerRow, type CustomerViewRow, type MaintenancePersonnelRow } from '../../db/records/customer';
import { fields, type Controller } from '../types';

const Member = PermissionTable.BusinessMange;

/** The mobile pattern the app tests phone fields with. */
const MOBILE = regExps.mobile;
/**
 * Counts the rows as they are sent, before the blank ones are dropped.
 */
const MAX_PERSONNEL = 50;

/**
 * The shared form after checking. The user name and the remote-control right are not in it,
 * because adding and editing treat them differently.
 */
interface MemberInput {
  contactsName: string;
  phone: string;
  isLogOff: number;
  companyName: string;
  abbreviation: string;
  personnel: { name: string; phone: string }[];
}

/** The fields the add page and the edit popup share, checked by the rules of the form. */
function memberInput(body: Body): MemberInput {
  const phone = text(body, 'Phone', '手机号码', { max: 20 });
  if (phone !== '' && !MOBILE.test(phone)) throw badRequest('手机号不正确');
  const isLogOff = text(body, 'IsLogOff', '同步状态', { required: true, max: 1 });
  if (isLogOff !== '0' && isLogOff !== '1') throw badRequest('同步状态不正确');
  // Blank rows of the form are dropped, not refused: a filled row followed by one with empty name
  // and phone gives one person. The order of the rest is kept, since it becomes the screen order.
  const personnel = list(body, 'MaintenancePersonnelItem', '维保人员', { max: MAX_PERSONNEL })
    .map((item) => {
      // Checked first, because the fields below are read from the item by key.
      if (!isPlainObject(item)) throw badRequest('维保人员格式不正确');
      const name = text(item, 'Name', '维保人员姓名', { max: 50 });
      const mobile = text(item, 'Phone', '维保人员手机号', { max: 20 });
      // A name needs a phone, while a blank row passes both checks and is left to the filter
      // below.
      if (name !== '' && mobile === '') throw badRequest('请输入维保人员手机号');
      if (name !== '' && !MOBILE.test(mobile)) throw badRequest('维保人员手机号不正确');
      return { name, phone: mobile };
    })
    .filter((p) => p.name !== '' || p.phone !== '');
  return {
    contactsName: text(body, 'ContactsName', '联系人姓名', { max: 50 }),
    phone,
    isLogOff: Number(isLogOff),
    companyName: text(body, 'CompanyName', '客户全称', { required: true, max: 100 }),
    abbreviation: text(body, 'CompanyNameAbbreviation', '客户简称', { required: true, max: 50 }),
    personnel,
  };
}

/**
 * The right is a sum of bits, so 5 is 1 + 4 and allows 开机 and 加载. A missing value is refused when
 * required and otherwise becomes 0, no command at all. The test is for null, so an explicit 0 is
 * accepted even when the value is required.
 */
function remotePermission(body: Body, key: string, required: boolean): number {
  const value = optInt(body, key, '远程控制权限', { min: 0, max: 15 });
  if (value === null && required) throw badRequest('缺少远程控制权限');
  return value ?? 0;
}

function replacePersonnel(scope: Scope, customerId: number, personnel: MemberInput['personnel']): void {
  scope.run('DELETE FROM customer_maintenance_personnel WHERE customer_id = @customerId AND enterprise_id = @enterpriseId', { customerId });
  personnel.forEach((p, sort) => scope.insert('customer_maintenance_personnel', { customer_id: customerId, sort, name: p.name, phone: p.phone }));
}

/** The member's access address: the host the enterprise's members already use, the member's own path. */
function accessUrlFor(scope: Scope, customerId: number): string {
  // The oldest id with a web address serves as the sample; the pattern leaves out members whose
  // address is empty.
  const sample = scope.get<{ access_url: string }>(
    "SELECT access_url FROM customers WHERE enterprise_id = @enterpriseId AND access_url LIKE 'http%' ORDER BY id LIMIT 1",
  );
  // `origin` keeps scheme, host and port and drops the sampled member's own path. Without a sample
  // the fixed host is used.
  const host = sample ? new URL(sample.access_url).origin : 'https://m.luting-cloud.example';
  const code = scope.get<{ code: string }>('SELECT code FROM enterprises WHERE id = @enterpriseId')?.code ?? 'm';
  return memberAccessUrl(host, code, customerId);
}

/**
 * The handlers that write check the right before they read the body, so a caller without it learns
 * nothing about the input or the member.
 */
export const memberRecords: Controller = {
  /**
   * Body: `UserName`, `ContactsName`, `Phone`, `IsLogOff`, `CompanyName`, `CompanyNameAbbreviation`,
   * `MaintenancePersonnelItem` [{Name, Phone}], `RemotePermission` (0-15). The member gets the
   * configured default password; a member the enterprise creates itself needs no review, so it is
   * certified at once.
   */
  async InsertCustomer(req) {
    requireAuthority(req, Modules.MemberList, Member.CREATE_BUSINESS);
    const body = fields(req);
    const userName = text(body, 'UserName', '用户名', { required: true, max: 64 });
    if (/\s/.test(userName)) throw badRequest('用户名不能包含空格');
    const input = memberInput(body);
    const remote = remotePermission(body, 'RemotePermission', false);
    const scope = scoped(req);
    // Ignores case, so "Wang" is taken once "wang" exists, but only within the enterprise: another
    // one may use the same name.
    const taken = () =>
      scope.get('SELECT 1 FROM customers WHERE enterprise_id = @enterpriseId AND lower(user_name) = lower(@userName)', { userName });
    // Answers a taken name before the slow hash is made.
    if (taken()) throw new Refusal('用户名已存在');
    // Awaited before the transaction opens, since the transaction's callback is synchronous and
    // could not wait for it.
    const passwordHash = await hashPassword(req.server.settings.memberDefaultPassword);
    const now = req.server.settings.now();
    const customerId = scope.transaction(() => {
      // Checked again inside the transaction: the hash took a while and another request may have won.
      if (taken()) throw new Refusal('用户名已存在');
      const newId = scope.insert('customers', {
        user_name: userName,
        password_hash: passwordHash,
        contacts_name: input.contactsName,
        phone: input.phone,
        company_name: input.companyName,
        company_name_abbreviation: input.abbreviation,
        status: 2,
        is_log_off: input.isLogOff,
        remote_permission: remote,
        created_at: now,
        updated_at: now,
      });
      // The address contains the member's id, which exists only after the insert. Both writes
      // share the transaction, so no member is left without its address.
      scope.update('customers', newId, { access_url: accessUrlFor(scope, newId) });
      replacePersonnel(scope, newId, input.personnel);
      return newId;
    });
    return ok({ CustomerId: customerId });
  },

  /** Body: `CustomerId` and the fields of InsertCustomer but the right. The user name cannot change. */
  UpdateCustomer(req) {
    requireAuthority(req, Modules.MemberList, Member.EDIT_BUSINESS);
    const body = fields(req);
    const customerId = id(body, 'CustomerId', '客户');
    const scope = scoped(req);
    const row = scope.find<CustomerRow>('customers', customerId, '客户不存在');
    const userName = text(body, 'UserName', '用户名', { max: 64 });
    // The name may be left out or sent unchanged. The comparison is exact, so a change of case
    // alone is refused as well.
    if (userName !== '' && userName !== row.user_name) throw badRequest('用户名不可修改');
    // Checked before the transaction, so a wrong field throws before anything is written.
    const input = memberInput(body);
    scope.transaction(() => {
      // The remote-control right and the status are not among the columns, so an edit leaves both
      // as they were.
      scope.update('customers', customerId, {
        contacts_name: input.contactsName,
        phone: input.phone,
        company_name: input.companyName,
        company_name_abbreviation: input.abbreviation,
        is_log_off: input.isLogOff,
        updated_at: req.server.settings.now(),
      });
      // In the same transaction as the update: if writing the list fails, the member's old data
      // and old list both stay.
      replacePersonnel(scope, customerId, input.personnel);
    });
    return ok(null);
  },

  /** Body: `customerId`, `remotePermission` (0-15; 1 开机, 2 停机, 4 加载, 8 卸载). */
  UpdateCustomerRemotePermission(req) {
    requireAuthority(req, Modules.MemberList, Member.EDIT_BUSINESS);
    const body = fields(req);
    const customerId = id(body, 'customerId', '客户');
    const remote = remotePermission(body, 'remotePermission', true);
    const scope = scoped(req);
    // The row itself is not used; the lookup is there to refuse an unknown member before the
    // update.
    scope.find<CustomerRow>('customers', customerId, '客户不存在');
    scope.update('customers', customerId, { remote_permission: remote, updated_at: req.server.settings.now() });
    return ok(null);
  },

  /** Body: `customerId` → the member with its maintenance personnel in screen order. */
  RetrieveCustomerInfo(req) {
    const customerId = id(fields(req), 'customerId', '客户');
    const scope = scoped(req);
    // The enterprise is part of the condition, so a member of another one is answered as not
    // existing.
    const row = scope.get<CustomerViewRow>('SELECT * FROM customers_v WHERE id = @customerId AND enterprise_id = @enterpriseId', { customerId });
    if (!row) throw new Refusal('客户不存在');
    // `sort` is the position `replacePersonnel` stored, so the list comes back in the order it was
    // entered.
    const personnel = scope.all<MaintenancePersonnelRow>(
      'SELECT * FROM customer_maintenance_personnel WHERE customer_id = @customerId AND enterprise_id = @enterpriseId ORDER BY sort, id',
      { customerId },
    );
    return ok(customerRecord(row, personnel));
  },

  /** Body: `customerId`. A member that still has devices bound is kept: they are unbound first. */
  DelCustomerInfo(req) {
    requireAuthority(req, Modules.MemberList, Member.DELETE_BUSINESS);
    const customerId = id(fields(req), 'customerId', '客户');
    const scope = scoped(req);
    scope.find<CustomerRow>('customers', customerId, '客户不存在');
    const bound = scope.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM customer_bindings WHERE customer_id = @customerId AND enterprise_id = @enterpriseId',
      { customerId },
    );
    // One binding is enough to refuse, and the member stays as it is.
    if ((bound?.n ?? 0) > 0) throw new Refusal('该客户已绑定设备，请先解绑设备后再删除');
    scope.delete('customers', customerId);
    return ok(null, '删除成功');
  },
};
