/** The member lists: the member tab, and the member choices of the device filters and binding popups. */
import { ok, Refusal, Texts } from '../../http';
import { mayRead } from '../../access';
import { Modules } from '../../permissions';
import { code, paging, text } from '../../validate';
import { customerRecord, memberChoice, type CustomerViewRow } from '../../db/records/customer';
import { fields, type Controller } from '../types';
import { flagFilter, ListFilter, listPage, timeField } from '../listQuery';

export const memberList: Controller = {
  /**
   * Body: `status` (1 待审核, 2 已认证, 3 审核未通过), `userName`, `companyName`, `phone`
   * (substrings), `startTime` / `endTime` (registration), `isLogOff` ("0" enabled, "1" disabled),
   * `pIndex`, `pSize`. Newest registrations first.
   *
   * A caller whose menu has device pages but not the member list reads the members as choices
   * (`memberChoice`): the device filters and binding popups need a name to pick, not the contacts.
   */
  RetrieveCustomerInfoList(req) {
    const body = fields(req);
    const full = mayRead(req, Modules.MemberList);
    const phone = text(body, 'phone', '手机号');
    // A phone filter would tell the numbers all the same.
    if (!full && phone !== '') throw new Refusal(Texts.noReadRight);
    const logOff = flagFilter(body, 'isLogOff', '启用状态');
    const where = new ListFilter()
      .equals('status', code(body, 'status', '客户状态', [1, 2, 3]))
      .contains('user_name', text(body, 'userName', '用户名'))
      .contains('company_name', text(body, 'companyName', '公司名称'))
      .contains('phone', phone)
      .equals('is_log_off', logOff === null ? null : Number(logOff))
      .between('created_at', timeField(body, 'startTime', '开始时间'), timeField(body, 'endTime', '结束时间', true));
    const rows = listPage<CustomerViewRow>(req, 'customers_v', where, paging(body));
    return ok(rows.map((row) => (full ? customerRecord(row) : memberChoice(row))));
  },
};
