/** Controller "System" (Part 1.1): the caller's menu and module authorities. getEnterpriseInfo comes later. */
import { authorityOf, sessionUser } from '../auth';
import { menuListOf } from '../db/roles';
import { ok } from '../http';
import { text } from '../validate';
import { defineController, fields } from './types';

export const systemController = defineController({
  /** Part 1.3: `{ ParentMenuList, MenuList }` of the caller's role. */
  getAvailableMenuList(req) {
    fields(req);
    return ok(menuListOf(req.server.db, sessionUser(req).roleId));
  },

  /** Part 1.3: body `moduleName` (a module path) → the caller's ModuleAuthority for it; 0 for an unknown path. */
  getCurrAuthorityByModuleName(req) {
    const moduleName = text(fields(req), 'moduleName', '模块名称', { required: true, max: 200 });
    return ok(authorityOf(req.server.db, sessionUser(req).roleId, moduleName));
  },
});
