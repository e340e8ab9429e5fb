// Shared by the app and the stand-in platform, so both test the same bits: keep it free of imports.

/** The named bits of every module group; the same bit name can have different values in different groups. */
export const PermissionTable = {
  AffiliateMange: { CREATE_MEMBER: 1, EDIT_MEMBER: 2, DELETE_MEMBER: 4 },
  RoleMange: { CREATE_ROLE: 1, EDIT_ROLE: 2, DELETE_ROLE: 4, ASSOCIATED_PERMISSION: 8, SAVE_PERMISSION: 16 },
  Mconstange: { CREATE_MENU: 1, EDIT_MENU: 2, DELETE_MENU: 4 },
  EnterpriseMange: {
    CREATE_ENTERPRISE: 1,
    EDIT_ENTERPRISE: 2,
    DELETE_ENTERPRISE: 4,
    ASSOCIATED_PERMISSION: 8,
    ADD_PERMISSION: 16,
    EDIT_PERMISSIONLIST: 32,
    EDIT_PERMISSION: 64,
    DELETE_PERMISSION: 128,
    SAVE_PERMISSION: 256,
  },
  BusinessMange: { CREATE_BUSINESS: 1, EXAMINE_BUSINESS: 2, EDIT_BUSINESS: 4, BIND_DEVICE: 8, DELETE_BUSINESS: 16 },
  AirCompressorMange: {
    CREATE_AIRCOMPRESSOR: 1,
    EDIT_AIRCOMPRESSOR: 2,
    BIND_DEVICE: 4,
    UNBIND_DEVICE: 16,
    UNBIND_BUSINESS: 32,
    BIND_BUSINESS: 64,
    POWER_ON: 128,
    POWER_OFF: 256,
    FREIGHT: 512,
    UNLOAD: 1024,
    DELETE_AIRCOMPRESSOR: 2048,
  },
  ElectricityMeterMange: {
    CREATE_ELECTRICITYMETER: 1,
    EDIT_ELECTRICITYMETER: 2,
    BIND_DEVICE: 4,
    UNBIND_DEVICE: 16,
    UNBIND_BUSINESS: 32,
    BIND_BUSINESS: 64,
    DELETE_ELECTRICITYMETER: 128,
  },
  FlowmeterMange: {
    CREATE_FLOWMETER: 1,
    EDIT_FLOWMETER: 2,
    BIND_DEVICE: 4,
    BIND_BUSINESS: 8,
    UNBIND_DEVICE: 32,
    UNBIND_BUSINESS: 64,
    DELETE_FLOWMETER: 128,
  },
  RepeaterMange: { CREATE_REPEATER: 1 },
  FrequencyConverterType: { CREATE_TYPE: 1, EDIT_TYPE: 2, DELETE_TYPE: 4 },
  WarningRecords: { ADD_MAINTENANCE: 1 },
} as const;

/**
 * The business modules the app opens besides the device kinds (whose module paths and groups are in
 * `deviceKindTable.ts`): each module path with the PermissionTable group of its mask.
 */
export const BusinessModules = {
  WarningRecords: { path: '/BusinessManagement/WarningRecords', group: 'WarningRecords' },
  MemberList: { path: '/BusinessManagement/MemberList', group: 'BusinessMange' },
} as const satisfies Record<string, { path: string; group: keyof typeof PermissionTable }>;
