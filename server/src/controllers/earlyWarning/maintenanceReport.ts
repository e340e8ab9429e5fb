/** Filing a maintenance-inspection report: for a warning (which it settles) or for a chosen compressor. */
import { badRequest, ok, Refusal, Texts } from '../../http';
import { requireAuthority, sessionUser } from '../../auth';
import { Modules, PermissionTable } from '../../permissions';
import { scoped } from '../../scope';
import { ChangeSource, DeviceKind } from '../../deviceKinds';
import { logChange } from '../../changeLog';
import { ChangeType, maintenanceItems } from '../../db/changeLog';
import type { TriggerWarningLogRow } from '../../db/records/warning';
import { code, isPlainObject, list, optInt, text, type Body } from '../../validate';
import { FormTexts, imageAddresses } from '../deviceForm';
import { fields, type Controller } from '../types';

export const ReportTexts = {
  noDevice: '设备不存在或已被删除',
  noWarning: '预警记录不存在或已被删除',
  warningHandled: '该预警已处理，请勿重复提交',
  warningOtherDevice: '该预警不属于所选设备',
  noSignature: '请上传客户签字',
  noFault: '请输入故障',
  customerNotBound: '所属客户与设备绑定的客户不一致',
  repeated: '请勿重复提交',
} as const;

/** How long a report without a warning counts as a second submit of the same one (a retry after a lost answer). */
export const REPEAT_WINDOW_MS = 10 * 60_000;

/** Most parts one report names: the app offers seven. */
const MAX_PARTS = 20;

function replacedParts(body: Body): { Name: string; Model: string }[] {
  return list(body, 'ContentItem', '维保内容', { max: MAX_PARTS }).map((item) => {
    if (!isPlainObject(item)) throw badRequest('维保内容格式不正确');
    return { Name: text(item, 'Name', '维保内容名称', { required: true, max: 50 }), Model: text(item, 'Model', '型号', { max: 100 }) };
  });
}

export const maintenanceReport: Controller = {
  /**
   * Body: `TriggerWarningLogId` (the warning it answers, '' for none), `Type` ("1"), `DeviceNum`,
   * `Brand`, `Model`, `CustomerId`, `Province`, `City`, `District`, `Address`, `ContentItem`
   * [{Name, Model}], `Fault`, `SignImg` [address], `Remark`.
   *
   * The device is found by its number in the caller's enterprise and the customer by its id (its
   * names are taken from the member, the app does not send them); the customer must be the member
   * bound to the device (none when it has none). A fault of blanks counts as none. A warning named
   * must be an open warning of that same device: it becomes handled and points at the new report, so
   * a second report for it (a double submit) is refused. A report without a warning that the same
   * account filed in the last ten minutes for the same device with the same parts, fault and
   * signature is refused too. The report also stands in the compressor's change log.
   */
  InsertMaintenanceLog(req) {
    requireAuthority(req, Modules.WarningRecords, PermissionTable.WarningRecords.ADD_MAINTENANCE);
    const body = fields(req);
    const warningId = optInt(body, 'TriggerWarningLogId', '预警记录', { min: 1 });
    code(body, 'Type', '设备类型', [DeviceKind.AirCompressor]);
    const deviceNum = text(body, 'DeviceNum', '设备编号', { required: true, max: 100 });
    const customerId = optInt(body, 'CustomerId', '客户', { min: 1 });
    const place = {
      brand: text(body, 'Brand', '品牌', { max: 100 }),
      model: text(body, 'Model', '型号', { max: 100 }),
      province: text(body, 'Province', '省份', { max: 50 }),
      city: text(body, 'City', '城市', { max: 50 }),
      district: text(body, 'District', '区县', { max: 50 }),
      address: text(body, 'Address', '详细地址', { max: 200 }),
    };
    const report = {
      ContentItem: replacedParts(body),
      Fault: text(body, 'Fault', '故障', { required: true, max: 500, multiline: true }),
      SignImg: imageAddresses(body, 'SignImg', '客户签字', { required: ReportTexts.noSignature }),
      Remark: text(body, 'Remark', '备注', { max: 500, multiline: true }),
    };
    if (report.Fault.trim() === '') throw badRequest(ReportTexts.noFault);

    const scope = scoped(req);
    const user = sessionUser(req);
    const now = req.server.settings.now();
    return scope.transaction(() => {
      const device = scope.get<{ id: number; customer_id: number | null }>(
        `SELECT a.id, b.customer_id FROM air_compressors a
           LEFT JOIN customer_bindings b ON b.repeater_id = a.repeater_id AND b.enterprise_id = a.enterprise_id
          WHERE a.enterprise_id = @enterpriseId AND a.device_num = @deviceNum`,
        { deviceNum },
      );
      if (!device) throw new Refusal(ReportTexts.noDevice);
      const customer =
        customerId === null ? null : scope.find<{ user_name: string; company_name: string }>('customers', customerId, FormTexts.noCustomer);
      if (warningId !== null) {
        const warning = scope.find<TriggerWarningLogRow>('trigger_warning_logs', warningId, ReportTexts.noWarning);
        if (warning.device_type !== DeviceKind.AirCompressor || warning.device_id !== device.id) throw new Refusal(ReportTexts.warningOtherDevice);
        if (warning.status !== 1) throw new Refusal(ReportTexts.warningHandled);
      }
      // A report belongs to the member of the device: no other member's, and none when it has none.
      if (customerId !== device.customer_id) throw new Refusal(ReportTexts.customerNotBound);
      if (warningId === null) {
        const repeated = scope.get(
          `SELECT id FROM maintenance_logs
            WHERE enterprise_id = @enterpriseId AND trigger_warning_log_id IS NULL AND created_by = @accountId
              AND air_compressor_id = @deviceId AND content_item = @contentItem AND fault = @fault AND sign_img = @signImg
              AND created_at > @since
            LIMIT 1`,
          {
            accountId: user.accountId,
            deviceId: device.id,
            contentItem: JSON.stringify(report.ContentItem),
            fault: report.Fault,
            signImg: JSON.stringify(report.SignImg),
            since: now - REPEAT_WINDOW_MS,
          },
        );
        if (repeated) throw new Refusal(ReportTexts.repeated);
      } else {
        scope.update('trigger_warning_logs', warningId, { status: 2, handled_at: now });
      }
      const logId = scope.insert('maintenance_logs', {
        trigger_warning_log_id: warningId,
        type: DeviceKind.AirCompressor,
        air_compressor_id: device.id,
        device_num: deviceNum,
        ...place,
        customer_id: customerId,
        user_name: customer?.user_name ?? '',
        company_name: customer?.company_name ?? '',
        content_item: JSON.stringify(report.ContentItem),
        fault: report.Fault,
        sign_img: JSON.stringify(report.SignImg),
        remark: report.Remark,
        created_by: user.accountId,
        create_user_name: user.nickName || user.userName,
        created_at: now,
      });
      logChange(req, ChangeSource.AirCompressor, device.id, ChangeType.Maintenance, maintenanceItems(report));
      return ok({ LogId: logId }, Texts.ok);
    });
  },
};
