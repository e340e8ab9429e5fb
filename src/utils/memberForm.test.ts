/*
 * Follows a member form through its life: defaults, rules, toggling of rights, filling from a
 * record, and the bodies sent for adding and editing. The form holds the remote rights as a list
 * of 1, 2, 4 and 8, while the service gets their sum as text, so several cases check the
 * conversion in each direction. Staff rows are treated alike on both paths: the form may hold an
 * empty row, but it is not sent.
 */
import { describe, expect, it } from 'vitest';
import { insertCustomerBody, updateCustomerBody, updatePermissionBody } from '@/service/api/customer';
import { emptyMemberForm, formErrors, formFromMember, remoteRightsOf, toggleRight, type MemberFormValues } from './memberForm';

/**
 * Fills the three required fields so that a case fails only for what it changes; `changes` is
 * spread last, so a case can blank them again.
 */
function form(changes: Partial<MemberFormValues>): MemberFormValues {
  return { ...emptyMemberForm(), UserName: 'hzjx', CompanyName: '杭州佳鑫机械有限公司', CompanyNameAbbreviation: '佳鑫', ...changes };
}

describe('the add body', () => {
  it('should send the defaults with only the three required fields filled', () => {
    expect(insertCustomerBody(form({}))).toEqual({
      UserName: 'hzjx',
      ContactsName: '',
      Phone: '',
      IsLogOff: '0',
      CompanyName: '杭州佳鑫机械有限公司',
      CompanyNameAbbreviation: '佳鑫',
      MaintenancePersonnelItem: [],
      RemotePermission: '0',
    });
  });

  // Each right is its own power of two, so a sum stands for exactly one selection: 1 + 8 gives
  // "9". No rights give "0", not an empty text.
  it.each([
    [[1, 8], '9'],
    [[1, 2, 4, 8], '15'],
    [[4], '4'],
    [[], '0'],
  ])('should sum the rights %j to %s', (rights, text) => {
    expect(insertCustomerBody(form({ RemotePermission: rights })).RemotePermission).toBe(text);
  });

  it('should drop empty rows and keep the others in screen order, a phone without a name included', () => {
    // Only a row with both fields empty is dropped; the third row has a phone and stays.
    const rows = [
      { Name: '王工', Phone: '13800000001' },
      { Name: '', Phone: '' },
      { Name: '', Phone: '400-1234' },
    ];
    expect(insertCustomerBody(form({ MaintenancePersonnelItem: rows })).MaintenancePersonnelItem).toEqual([
      { Name: '王工', Phone: '13800000001' },
      { Name: '', Phone: '400-1234' },
    ]);
  });
});

describe('the rules', () => {
  // A row's error key carries its index on the form, empty rows counted: the bad phone in the
  // second row gives `row1`. A row without a name is not checked, so "12345" passes there. The
  // member's own phone may stay empty, as the complete form shows.
  it.each<[string, Partial<MemberFormValues>, Record<string, string>]>([
    ['a complete form', {}, {}],
    ['an empty form', { UserName: '', CompanyName: '', CompanyNameAbbreviation: '' }, {
      UserName: '请输入用户名',
      CompanyName: '请输入客户全称',
      CompanyNameAbbreviation: '请输入客户简称',
    }],
    ['a 10-digit mobile number', { Phone: '1380000000' }, { Phone: '手机号不正确' }],
    ['an 11-digit mobile number', { Phone: '13800000000' }, {}],
    ['no enabled flag', { IsLogOff: '' }, { IsLogOff: '请选择同步状态' }],
    ['a row with a name and no phone', { MaintenancePersonnelItem: [{ Name: '王工', Phone: '' }] }, { row0: '请输入手机号' }],
    ['a row with a name and a bad phone', { MaintenancePersonnelItem: [{ Name: '', Phone: '' }, { Name: '王工', Phone: '12345' }] }, { row1: '手机号不正确' }],
    ['a row with a phone and no name', { MaintenancePersonnelItem: [{ Name: '', Phone: '12345' }] }, {}],
  ])('should give the messages of %s', (_case, changes, messages) => {
    expect(formErrors(form(changes))).toEqual(messages);
  });
});

describe('toggling a right', () => {
  it('should add an absent value and remove a present one, keeping the order 1, 2, 4, 8', () => {
    // Adding 1 to [8] must give [1, 8]; appending it at the end would fail here.
    expect(toggleRight([8], 1)).toEqual([1, 8]);
    expect(toggleRight([1, 8], 8)).toEqual([1]);
  });
});

describe('the edit form', () => {
  // Shared by several cases below, so none may change it. `IsLogOff` is a number here although the
  // form holds text, and the mask "6" stands for rights 2 and 4.
  const record = {
    CustomerId: 31,
    UserName: 'hzjx',
    ContactsName: '李明',
    Phone: '13900000000',
    IsLogOff: 1,
    CompanyName: '杭州佳鑫机械有限公司',
    CompanyNameAbbreviation: '佳鑫',
    MaintenancePersonnelItem: [{ Name: '王工', Phone: '13800000001' }],
    RemotePermission: '6',
  };

  // The mask is split into its bits, 6 being 2 + 4, and may be a number or text. Null or text that
  // is no number selects nothing.
  it.each([
    [6, [2, 4]],
    ['15', [1, 2, 4, 8]],
    [null, []],
    ['x', []],
  ])('should select the rights of the mask %j', (mask, rights) => {
    expect(remoteRightsOf(mask)).toEqual(rights);
  });

  it('should fill from the record and send it back unchanged', () => {
    const values = formFromMember(record);
    expect(values.IsLogOff).toBe('1');
    expect(updateCustomerBody(record, values)).toEqual({
      CustomerId: 31,
      UserName: 'hzjx',
      ContactsName: '李明',
      Phone: '13900000000',
      IsLogOff: '1',
      CompanyName: '杭州佳鑫机械有限公司',
      CompanyNameAbbreviation: '佳鑫',
      MaintenancePersonnelItem: [{ Name: '王工', Phone: '13800000001' }],
    });
    // The rights travel in a body of their own, with lower-case keys, and are absent from the
    // update body above. "6" becomes [2, 4] in the form and "6" again here.
    expect(updatePermissionBody(record, values)).toEqual({ customerId: 31, remotePermission: '6' });
  });

  it('should copy the rows, so typing leaves the record as it was', () => {
    const values = formFromMember(record);
    // With shared row objects this assignment would reach the record, and an edit abandoned by the
    // user would still show in it.
    values.MaintenancePersonnelItem[0].Name = '赵工';
    expect(record.MaintenancePersonnelItem[0].Name).toBe('王工');
  });

  it('should open a member without maintenance staff with one empty row and send none', () => {
    // The record has no staff, contact or rights keys at all. The form offers one blank row to
    // type in, which is dropped on sending, so saving untouched adds no empty entry.
    const bare = { CustomerId: 32, UserName: 'bare', CompanyName: 'A', CompanyNameAbbreviation: 'a', IsLogOff: '0' };
    const values = formFromMember(bare);
    expect(values.MaintenancePersonnelItem).toEqual([{ Name: '', Phone: '' }]);
    expect(values.ContactsName).toBe('');
    expect(updateCustomerBody(bare, values).MaintenancePersonnelItem).toEqual([]);
    expect(updatePermissionBody(bare, values).remotePermission).toBe('0');
  });

  it('should send a cleared contact name as ""', () => {
    // The record still holds 李明, so this fails if an empty field falls back to the stored value or
    // is left out of the body.
    const values = { ...formFromMember(record), ContactsName: '' };
    expect(updateCustomerBody(record, values).ContactsName).toBe('');
  });
});
