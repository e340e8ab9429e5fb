/** The repeater form popup: adding a repeater. */
import { requireAuthority } from '../../auth';
import { badRequest, ok } from '../../http';
import { Modules, PermissionTable } from '../../permissions';
import { scoped } from '../../scope';
import { code, text } from '../../validate';
import { boundKindOfCode, ChangeSource, DEVICE_KIND_CODES, fieldLabel } from '../../deviceKinds';
import { ChangeType } from '../../db/changeLog';
import { logChange, valueItem } from '../../changeLog';
import { fields, type Controller } from '../types';
import { FormTexts, requireFreeNumber } from '../deviceForm';

/**
 * Takes a field's label from the shared `repeater` labels, so a refused field and its change log
 * entry are worded alike.
 */
const label = (field: string) => fieldLabel('repeater', field);

export const repeaterForm: Controller = {
  /** Body `Type` (1 air compressor, 2 flowmeter, 3 electricity meter), `DeviceNum`, `DeviceSecret`. */
  InsertRepeater(req) {
    // Runs before any field is read, so a caller without the right gets no answer about the
    // fields.
    requireAuthority(req, Modules.Repeater, PermissionTable.RepeaterMange.CREATE_REPEATER);
    const body = fields(req);
    const type = code(body, 'Type', label('Type'), DEVICE_KIND_CODES);
    // A request without a type reaches this line as null; the insert and `boundKindOfCode` below
    // both need a real kind code.
    if (type === null) throw badRequest(`请选择${label('Type')}`);
    const num = text(body, 'DeviceNum', label('DeviceNum'), { required: true, max: 64 });
    const secret = text(body, 'DeviceSecret', label('DeviceSecret'), { required: true, max: 128 });
    const scope = scoped(req);
    // The number check, the insert and the log entry share one transaction: a failing log entry
    // leaves no unlogged repeater behind.
    return scope.transaction(() => {
      requireFreeNumber(scope, 'repeaters', num, FormTexts.repeaterNumUsed);
      const now = req.server.settings.now();
      // One `now` fills both times, so a new repeater starts with `updated_at` equal to
      // `created_at`. The returned id ties the log entry to the row.
      const newId = scope.insert('repeaters', { device_num: num, device_secret: secret, type, created_at: now, updated_at: now });
      // The secret stays out of the change log, which every colleague can read.
      logChange(req, ChangeSource.Repeater, newId, ChangeType.Create, [
        valueItem(label('DeviceNum'), 'DeviceNum', '', num),
        valueItem(label('Type'), 'Type', '', boundKindOfCode(type).name),
      ]);
      return ok({ RepeaterId: newId }, FormTexts.created);
    });
  },
};
