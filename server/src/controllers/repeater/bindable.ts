/**
 * What the binding popups offer: the free repeaters of a kind (a device's "绑定中继器") and the
 * devices whose repeater has no member yet (a member's "绑定设备").
 */
import { badRequest, ok } from '../../http';
import { scoped } from '../../scope';
import { code } from '../../validate';
import { boundKindOfCode, DEVICE_KIND_CODES } from '../../deviceKinds';
import { repeaterRecord, type RepeaterViewRow } from '../../db/records/repeater';
import { memberDeviceRecord, type MemberDeviceRow } from '../../db/records/memberDevice';
import { fields, type Controller } from '../types';

export const bindable: Controller = {
  /** Body `type`: the repeaters of that kind that serve no device yet and are not scrapped. */
  GetBindableRepeaterToDevices(req) {
    const type = code(fields(req), 'type', '设备类型', DEVICE_KIND_CODES);
    if (type === null) throw badRequest('请选择设备类型');
    const rows = scoped(req).all<RepeaterViewRow>(
      `SELECT * FROM repeaters_v WHERE enterprise_id = @enterpriseId AND type = @type AND is_use_bind = 0 AND scrapped = 0
        ORDER BY created_at DESC, id DESC`,
      { type },
    );
    return ok(rows.map((row) => repeaterRecord(row)));
  },

  /**
   * Body: `type` (1 air compressor, 2 flowmeter, 3 electricity meter) → the devices of the kind that
   * report through a repeater whose member binding is still free, by device number. Each carries
   * `DeviceNum` and the `RepeaterId` the binding is made through.
   */
  GetBindableDevicesToCustomer(req) {
    const type = code(fields(req), 'type', '设备类型', DEVICE_KIND_CODES);
    if (type === null) throw badRequest('请选择设备类型');
    const rows = scoped(req).all<MemberDeviceRow>(
      `SELECT * FROM ${boundKindOfCode(type).view}
        WHERE enterprise_id = @enterpriseId AND repeater_id IS NOT NULL AND customer_id IS NULL
        ORDER BY device_num, id`,
    );
    return ok(rows.map((row) => memberDeviceRecord(type, row)));
  },
};
