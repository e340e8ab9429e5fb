/** The "变更记录" tab of every details page: the change log of one device, newest first. */
import { badRequest, ok } from '../../http';
import { scoped } from '../../scope';
import { code, id, paging } from '../../validate';
import { ChangeSource } from '../../deviceKinds';
import { changeLogRecord, type ChangeLogRow } from '../../db/records/changeLog';
import { fields, type Controller } from '../types';

const SOURCES = Object.values(ChangeSource);

export const changeLog: Controller = {
  /**
   * Body `pIndex`, `pSize`, `source` ("2" repeater, "3" flowmeter, "4" air compressor, "5" electricity
   * meter) and `sourceId` (the device's id). A device of another enterprise has no entries here.
   */
  RetrieveManageBackstageChangeLogList(req) {
    const body = fields(req);
    const source = code(body, 'source', '变更来源', SOURCES);
    if (source === null) throw badRequest('缺少变更来源');
    const sourceId = id(body, 'sourceId', '设备');
    const page = paging(body);
    const rows = scoped(req).all<ChangeLogRow>(
      `SELECT * FROM change_logs
        WHERE enterprise_id = @enterpriseId AND source = @source AND source_id = @sourceId
        ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
      { source, sourceId, limit: page.limit, offset: page.offset },
    );
    return ok(rows.map(changeLogRecord));
  },
};
