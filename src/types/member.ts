/** A member (customer) record as `RetrieveCustomerInfoList` answers it. */
export interface MemberRecord {
  CustomerId: number | string;
  UserName?: string | null;
  CompanyName?: string | null;
  /** Member status: 1 "待审核", 2 "已认证", 3 "审核未通过" (number or decimal text). */
  Status?: number | string | null;
  ContactsName?: string | null;
  Phone?: string | null;
  AirCompressorCount?: number | null;
  FlowmeterCount?: number | null;
  ElectricityMeterCount?: number | null;
  /** As the service writes it; shown unchanged. */
  CreateTime?: string | null;
  [field: string]: unknown;
}

/** One maintenance person of a member. */
export interface MaintenancePerson {
  Name?: string | null;
  Phone?: string | null;
}

/** The member as `RetrieveCustomerInfo` answers it (the detail page and its two popups). */
export interface MemberDetail extends MemberRecord {
  CompanyNameAbbreviation?: string | null;
  /** The member's access address. */
  AccessUrl?: string | null;
  /** "0" enabled, "1" disabled. */
  IsLogOff?: string | number | null;
  MaintenancePersonnelItem?: MaintenancePerson[] | null;
  /** Remote-control right: 1 开机, 2 停机, 4 加载, 8 卸载, summed (number or decimal text). */
  RemotePermission?: number | string | null;
}

/** A device of a member as `GetAllDevicesByCustomerId` answers it. */
export interface MemberDevice {
  /** "1" air compressor, "2" flowmeter, "3" electricity meter. */
  Type?: string | number | null;
  AirCompressorId?: number | string | null;
  AirCompressorDeviceNum?: string | null;
  AirCompressorDeviceName?: string | null;
  FlowmeterId?: number | string | null;
  FlowmeterDeviceNum?: string | null;
  FlowmeterDeviceName?: string | null;
  ElectricityMeterId?: number | string | null;
  ElectricityMeterDeviceNum?: string | null;
  ElectricityMeterDeviceName?: string | null;
  UseUnitName?: string | null;
  Province?: string | null;
  City?: string | null;
  District?: string | null;
  Address?: string | null;
  [field: string]: unknown;
}

/** A device that can still be bound to a member (`GetBindableDevicesToCustomer`). */
export interface BindableDevice {
  DeviceNum?: string | null;
  RepeaterId?: number | string | null;
  [field: string]: unknown;
}
