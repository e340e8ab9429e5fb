/**
 * Binding a device to a repeater and unbinding it, the same for the three bound kinds; each kind's
 * controller lists its own endpoints (`BindAirCompressorVSRepeater`, …). Both sides log the change.
 */
import type { FastifyRequest } from 'fastify';
import { requireAuthority } from '../auth';
import { ok, Refusal } from '../http';
import { scoped, type Scope } from '../scope';
import { id, text } from '../validate';
import { ChangeSource, type BoundKind } from '../deviceKinds';
import type { RepeaterViewRow } from '../db/records/repeater';
import { ChangeType } from '../db/changeLog';
import { logChange, valueItem } from '../changeLog';
import { fields } from './types';
import { FormTexts } from './deviceForm';

export function findRepeater(scope: Scope, repeaterId: number): RepeaterViewRow {
  return scope.find<RepeaterViewRow>('repeaters_v', repeaterId, FormTexts.noRepeater);
}

export function bindToRepeater(req: FastifyRequest, kind: BoundKind) {
  requireAuthority(req, kind.modulePath, kind.bits.bindRepeater);
  const body = fields(req);
  const deviceId = id(body, kind.idKey, kind.name);
  const repeaterId = id(body, 'repeaterId', '中继器');
  text(body, 'remark', '备注');
  const scope = scoped(req);
  return scope.transaction(() => {
    const device = scope.find<{ repeater_id: number | null; device_num: string }>(kind.table, deviceId, kind.missing);
    if (device.repeater_id !== null) throw new Refusal(FormTexts.deviceHasRepeater);
    const repeater = findRepeater(scope, repeaterId);
    if (repeater.scrapped === 1) throw new Refusal(FormTexts.repeaterScrapped);
    if (repeater.type !== kind.code) throw new Refusal(FormTexts.repeaterKind);
    if (repeater.is_use_bind === 1) throw new Refusal(FormTexts.repeaterInUse);
    scope.update(kind.table, deviceId, { repeater_id: repeaterId, updated_at: req.server.settings.now() });
    logChange(req, kind.source, deviceId, ChangeType.BindRepeater, [valueItem('中继器编号', 'RepeaterDeviceNum', '', repeater.device_num)]);
    logChange(req, ChangeSource.Repeater, repeaterId, ChangeType.BindRepeater, [valueItem(`${kind.name}编号`, 'DeviceNum', '', device.device_num)]);
    return ok(null, FormTexts.bound);
  });
}

/** The unbinding refused while the device's repeater is bound to a member. */
export const MEMBER_FIRST = '请先解绑客户';

/**
 * Unbinds a device from its repeater. Body: the kind's id, `repeaterId` (the device's repeater),
 * `remark`. Refused while a member is bound through that repeater: the member is unbound first.
 * `beforeUnbind` lets a kind keep what must survive the repeater (a meter's last readings).
 */
export function unbindFromRepeater(req: FastifyRequest, kind: BoundKind, beforeUnbind?: (scope: Scope, deviceId: number) => Record<string, unknown>) {
  requireAuthority(req, kind.modulePath, kind.bits.unbindRepeater);
  const body = fields(req);
  const deviceId = id(body, kind.idKey, kind.name);
  const repeaterId = id(body, 'repeaterId', '中继器');
  text(body, 'remark', '备注', { multiline: true });
  const scope = scoped(req);
  return scope.transaction(() => {
    const device = scope.find<{ repeater_id: number | null; device_num: string }>(kind.table, deviceId, kind.missing);
    if (device.repeater_id === null || device.repeater_id !== repeaterId) throw new Refusal(FormTexts.notThisRepeater);
    const repeater = findRepeater(scope, repeaterId);
    if (repeater.binding_id !== null) throw new Refusal(MEMBER_FIRST);
    const kept = beforeUnbind ? beforeUnbind(scope, deviceId) : {};
    scope.update(kind.table, deviceId, { ...kept, repeater_id: null, updated_at: req.server.settings.now() });
    logChange(req, kind.source, deviceId, ChangeType.UnbindRepeater, [valueItem('中继器编号', 'RepeaterDeviceNum', repeater.device_num, '')]);
    logChange(req, ChangeSource.Repeater, repeaterId, ChangeType.UnbindRepeater, [valueItem(`${kind.name}编号`, 'DeviceNum', device.device_num, '')]);
    return ok(null, FormTexts.unbound);
  });
}
