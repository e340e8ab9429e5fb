/** Roles: which menu entries a role sees and its ModuleAuthority per module path. */
import { statement, type Db } from './db';
import { menuRecord, type MenuRecord, type MenuRow } from './records/core';
import { fullAuthorities } from '../permissions';
import { DEVICE_KIND_ORDER, DeviceKindTable } from '../../../src/shared/deviceKindTable';
import { BusinessModules } from '../../../src/shared/permissionTable';

export interface RoleGrant {
  name: string;
  description?: string;
  /** Module paths of the granted pages (MenuList entries); their parent menus come with them. */
  menus: readonly string[];
  /** ModuleAuthority by module path; a module left out has the mask 0. */
  authorities: Readonly<Record<string, number>>;
}

/** Every page of the app, in menu order: the four device kinds, then warnings and members. */
export const ALL_PAGES: readonly string[] = [
  ...DEVICE_KIND_ORDER.map((kind) => DeviceKindTable[kind].modulePath),
  BusinessModules.WarningRecords.path,
  BusinessModules.MemberList.path,
];

/** The administrator of an enterprise: every page and every bit of every module. */
export function adminRole(): RoleGrant {
  return { name: '管理员', description: '企业管理员，拥有全部权限', menus: ALL_PAGES, authorities: fullAuthorities() };
}

/** Creates a role in an enterprise and returns its id. Unknown module paths are a programming error. */
export function createRole(db: Db, enterpriseId: number, grant: RoleGrant, now: number): number {
  const roleId = Number(
    db
      .prepare('INSERT INTO roles (enterprise_id, name, description, created_at) VALUES (?, ?, ?, ?)')
      .run(enterpriseId, grant.name, grant.description ?? '', now).lastInsertRowid,
  );
  const menuByUrl = db.prepare('SELECT id FROM menus WHERE url = ?');
  const grantMenu = db.prepare('INSERT OR IGNORE INTO role_menus (role_id, menu_id) VALUES (?, ?)');
  for (const url of grant.menus) {
    const menu = menuByUrl.get(url) as { id: number } | undefined;
    if (!menu) throw new Error(`no menu entry for ${url}`);
    grantMenu.run(roleId, menu.id);
  }
  const setMask = db.prepare('INSERT INTO role_authorities (role_id, module_path, mask) VALUES (?, ?, ?)');
  for (const [path, mask] of Object.entries(grant.authorities)) {
    if (mask > 0) setMask.run(roleId, path, mask);
  }
  return roleId;
}

export interface MenuList {
  ParentMenuList: MenuRecord[];
  MenuList: MenuRecord[];
}

/**
 * The MenuList of a role: the granted pages in menu order, and the top-level menus that
 * were granted or hold a granted page.
 */
export function menuListOf(db: Db, roleId: number): MenuList {
  const pages = statement(
    db,
      `SELECT m.* FROM role_menus rm
         JOIN menus m ON m.id = rm.menu_id
         JOIN menus p ON p.id = m.parent_id
        WHERE rm.role_id = ?
        ORDER BY p.sort, p.id, m.sort, m.id`,
  ).all(roleId) as MenuRow[];
  const parents = statement(
    db,
      `SELECT p.* FROM menus p
        WHERE p.parent_id IS NULL
          AND EXISTS (SELECT 1 FROM role_menus rm JOIN menus m ON m.id = rm.menu_id
                       WHERE rm.role_id = ? AND (m.id = p.id OR m.parent_id = p.id))
        ORDER BY p.sort, p.id`,
  ).all(roleId) as MenuRow[];
  return { ParentMenuList: parents.map(menuRecord), MenuList: pages.map(menuRecord) };
}
