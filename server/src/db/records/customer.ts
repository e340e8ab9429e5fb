/** Members ("客户"): the member row, its view with device counts, its maintenance staff. */
import { formatDateTime } from '../../time';

export interface CustomerRow {
  id: number;
  enterprise_id: number;
  user_name: string;
  password_hash: string;
  contacts_name: string;
  phone: string;
  company_name: string;
  company_name_abbreviation: string;
  status: number;
  is_log_off: number;
  remote_permission: number;
  access_url: string;
  province: string;
  city: string;
  district: string;
  address: string;
  created_at: number;
  updated_at: number;
}

export interface CustomerViewRow extends CustomerRow {
  air_compressor_count: number;
  flowmeter_count: number;
  electricity_meter_count: number;
}

export interface MaintenancePersonnelRow {
  id: number;
  enterprise_id: number;
  customer_id: number;
  sort: number;
  name: string;
  phone: string;
}

export function maintenancePersonnelRecord(row: MaintenancePersonnelRow) {
  return { Name: row.name, Phone: row.phone };
}

/**
 * A member, from a customers_v row; `personnel` fills
 * MaintenancePersonnelItem (the list endpoint may leave it out). Never the password hash.
 */
export function customerRecord(row: CustomerViewRow, personnel: readonly MaintenancePersonnelRow[] = []) {
  return {
    CustomerId: row.id,
    UserName: row.user_name,
    CompanyName: row.company_name,
    CompanyNameAbbreviation: row.company_name_abbreviation,
    ContactsName: row.contacts_name,
    Phone: row.phone,
    Status: row.status,
    IsLogOff: String(row.is_log_off),
    RemotePermission: row.remote_permission,
    AccessUrl: row.access_url,
    Province: row.province,
    City: row.city,
    District: row.district,
    Address: row.address,
    AirCompressorCount: row.air_compressor_count,
    FlowmeterCount: row.flowmeter_count,
    ElectricityMeterCount: row.electricity_meter_count,
    MaintenancePersonnelItem: personnel.map(maintenancePersonnelRecord),
    CreateTime: formatDateTime(row.created_at),
    UpdateTime: formatDateTime(row.updated_at),
  };
}

/**
 * A member as a choice of the device filters and the device-side binding popup, for a caller who
 * may not open the member list: enough to pick the member by, none of its contacts.
 */
export function memberChoice(row: CustomerRow) {
  return {
    CustomerId: row.id,
    UserName: row.user_name,
    CompanyName: row.company_name,
    Status: row.status,
  };
}

/**
 * A member's access address: the enterprise's member host, then "/c/", the enterprise code and the
 * member's id ("https://m.luting-air.example/c/lt-17"). Seeded and added members share this form,
 * and ids are never handed out twice, so no two members ever share an address.
 */
export function memberAccessUrl(host: string, enterpriseCode: string, customerId: number): string {
  return `${host.replace(/\/+$/, '')}/c/${enterpriseCode.toLowerCase()}-${customerId}`;
}
