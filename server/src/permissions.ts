/**
 * The service's permission vocabulary: module paths and the PermissionTable bits.
 *
 * A role holds one ModuleAuthority mask per module path; an operation is allowed when its bit is
 * set in the mask of the module it belongs to. Bit values repeat between groups, so always take
 * the bit from the group of the module being tested (`BIND_BUSINESS` is 64 for air compressors
 * and 8 for flowmeters).
 */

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

export type PermissionGroup = keyof typeof PermissionTable;

/** The module paths the app asks for, plus the back-office modules of the other groups. */
export const Modules = {
  AirCompressor: '/DeviceManagement/AirCompressor',
  ElectricityMeter: '/DeviceManagement/ElectricityMeter',
  Flowmeter: '/DeviceManagement/Flowmeter',
  Repeater: '/DeviceManagement/Repeater',
  MemberList: '/BusinessManagement/MemberList',
  WarningRecords: '/BusinessManagement/WarningRecords',
  // No screen of the app opens these; they exist so the vocabulary is whole.
  Affiliate: '/SystemManagement/Affiliate',
  Role: '/SystemManagement/Role',
  Menu: '/SystemManagement/Menu',
  Enterprise: '/SystemManagement/Enterprise',
  FrequencyConverterType: '/DeviceManagement/FrequencyConverterType',
} as const;

export type ModulePath = (typeof Modules)[keyof typeof Modules];

/** Which PermissionTable group the bits of each module path come from. */
export const ModuleGroup: Record<ModulePath, PermissionGroup> = {
  [Modules.AirCompressor]: 'AirCompressorMange',
  [Modules.ElectricityMeter]: 'ElectricityMeterMange',
  [Modules.Flowmeter]: 'FlowmeterMange',
  [Modules.Repeater]: 'RepeaterMange',
  [Modules.MemberList]: 'BusinessMange',
  [Modules.WarningRecords]: 'WarningRecords',
  [Modules.Affiliate]: 'AffiliateMange',
  [Modules.Role]: 'RoleMange',
  [Modules.Menu]: 'Mconstange',
  [Modules.Enterprise]: 'EnterpriseMange',
  [Modules.FrequencyConverterType]: 'FrequencyConverterType',
};

/** Every bit of a group, or-ed together. */
export function allBits(group: PermissionGroup): number {
  return Object.values(PermissionTable[group]).reduce<number>((mask, bit) => mask | bit, 0);
}

/** The mask with every bit of every module set: the rights of an enterprise's administrator. */
export function fullAuthorities(): Record<ModulePath, number> {
  const masks = {} as Record<ModulePath, number>;
  for (const [path, group] of Object.entries(ModuleGroup) as [ModulePath, PermissionGroup][]) {
    masks[path] = allBits(group);
  }
  return masks;
}
