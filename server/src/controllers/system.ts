/** Controller "System": the caller's menu, module authorities and enterprise. */
import { authorityOf, sessionUser } from '../auth';
import { menuListOf } from '../db/roles';
import { enterpriseRecord, type EnterpriseRow } from '../db/records/core';
import { ok, Refusal } from '../http';
import { optInt, text } from '../validate';
import { defineController, fields } from './types';

export const systemController = defineController({
  /** `{ ParentMenuList, MenuList }` of the caller's role. */
  getAvailableMenuList(req) {
    fields(req);
    return ok(menuListOf(req.server.db, sessionUser(req).roleId));
  },

  /** body `moduleName` (a module path) → the caller's ModuleAuthority for it; 0 for an unknown path. */
  getCurrAuthorityByModuleName(req) {
    const moduleName = text(fields(req), 'moduleName', '模块名称', { required: true, max: 200 });
    return ok(authorityOf(req.server.db, sessionUser(req).roleId, moduleName));
  },

  /**
   * `enterpriseID` → the caller's own enterprise. Another enterprise's id reads like one that does
   * not exist; without an id the caller's own enterprise is answered.
   */
  getEnterpriseInfo(req) {
    const asked = optInt(fields(req), 'enterpriseID', '企业编号', { min: 1 });
    const user = sessionUser(req);
    if (asked !== null && asked !== user.enterpriseId) throw new Refusal('企业信息不存在');
    const row = req.server.db.prepare('SELECT * FROM enterprises WHERE id = ?').get(user.enterpriseId) as EnterpriseRow | undefined;
    if (!row) throw new Refusal('企业信息不存在');
    return ok(enterpriseRecord(row));
  },
});
