/**
 * The core records: the caller's enterprise, account and menu (001_core.sql). Rows are snake case,
 * as stored; records are upper camel case, as the service sends them.
 */
import { formatDateTime } from '../../time';

export interface EnterpriseRow {
  id: number;
  code: string;
  name: string;
  short_name: string;
  contact: string;
  telphone: string;
  email: string;
  province: string;
  city: string;
  district: string;
  address: string;
  head_image: string;
  status: number;
  created_at: number;
  updated_at: number;
}

export interface AccountRow {
  id: number;
  enterprise_id: number;
  role_id: number;
  user_name: string;
  nick_name: string;
  head_image: string;
  phone: string;
  password_hash: string;
  status: number;
  created_at: number;
  updated_at: number;
}

export interface MenuRow {
  id: number;
  parent_id: number | null;
  name: string;
  url: string;
  icon: string;
  sort: number;
}

/** `getEnterpriseInfo` (reads `HeadImage`, `EnterpriseName`, `Telphone`). */
export function enterpriseRecord(row: EnterpriseRow) {
  return {
    EnterpriseID: row.id,
    EnterpriseName: row.name,
    EnterpriseShortCode: row.code,
    ShortName: row.short_name,
    Contact: row.contact,
    Telphone: row.telphone,
    Email: row.email,
    Province: row.province,
    City: row.city,
    District: row.district,
    Address: row.address,
    HeadImage: row.head_image,
    CreateTime: formatDateTime(row.created_at),
  };
}

/** `getLoggedinUserInfo` (read `EnterpriseID`, `NickName`, `HeadImage`). Never the hash. */
export function accountRecord(row: AccountRow & { role_name?: string; enterprise_name?: string }) {
  return {
    UserId: row.id,
    UserName: row.user_name,
    NickName: row.nick_name,
    HeadImage: row.head_image,
    Phone: row.phone,
    EnterpriseID: row.enterprise_id,
    EnterpriseName: row.enterprise_name ?? '',
    RoleId: row.role_id,
    RoleName: row.role_name ?? '',
    CreateTime: formatDateTime(row.created_at),
  };
}

/** One entry of `ParentMenuList` or `MenuList`; top-level entries have `ParentID` 0. */
export function menuRecord(row: MenuRow) {
  return {
    MenuID: row.id,
    MenuName: row.name,
    ParentID: row.parent_id ?? 0,
    Url: row.url,
    Icon: row.icon,
    Sort: row.sort,
  };
}

export type MenuRecord = ReturnType<typeof menuRecord>;
