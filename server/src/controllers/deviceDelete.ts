/**
 * Deleting a device from the list. The service refuses what would leave a binding behind: a device
 * still bound to a member, or to a repeater, stays until it is unbound. A device of another
 * enterprise looks exactly like one that does not exist.
 */
import type { FastifyRequest } from 'fastify';
import { requireAuthority } from '../auth';
import { ok, Refusal } from '../http';
import { scoped } from '../scope';
import type { BoundKind } from '../deviceKinds';

export const BoundTexts = {
  member: '该设备已绑定客户，请先解绑客户',
  repeater: '该设备已绑定中继器，请先解绑中继器',
  deleted: '删除成功',
  missing: '设备不存在或已被删除',
} as const;

export function deleteDevice(req: FastifyRequest, kind: BoundKind, id: number) {
  requireAuthority(req, kind.modulePath, kind.bits.delete);
  const scope = scoped(req);
  return scope.transaction(() => {
    const device = scope.find<{ repeater_id: number | null }>(kind.table, id, BoundTexts.missing);
    if (device.repeater_id !== null) {
      const member = scope.get(
        'SELECT 1 FROM customer_bindings WHERE repeater_id = @repeaterId AND enterprise_id = @enterpriseId',
        { repeaterId: device.repeater_id },
      );
      throw new Refusal(member ? BoundTexts.member : BoundTexts.repeater);
    }
    scope.delete(kind.table, id);
    return ok(null, BoundTexts.deleted);
  });
}
