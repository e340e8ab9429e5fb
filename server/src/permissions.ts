/**
 * The service's permission vocabulary: module paths and the PermissionTable bits.
 *
 * A role holds one ModuleAuthority mask per module path; an operation is allowed when its bit is
 * set in the mask of the module it belongs to. Bit values repeat between groups, so always take
 * the bit from the group of the module being tested (`BIND_BUSINESS` is 64 for air compressors
 * and 8 for flowmeters).
 */

import { BusinessModules, PermissionTable } from '../../src/shared/permissionTable';
import { DeviceKindTable } from '../../src/shared/deviceKindTable';

export { PermissionTable };

export type PermissionGroup = keyof typeof PermissionTable;

/** The module paths the app asks for, plus the back-office modules of the other groups. */
export const Modules = {
  AirCompressor: DeviceKindTable.airCompressor.modulePath,
  ElectricityMeter: DeviceKindTable.electricityMeter.modulePath,
  Flowmeter: DeviceKindTable.flowmeter.modulePath,
  Repeater: DeviceKindTable.repeater.modulePath,
  MemberList: BusinessModules.MemberList.path,
  WarningRecords: BusinessModules.WarningRecords.path,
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
  [Modules.AirCompressor]: DeviceKindTable.airCompressor.permissionGroup,
  [Modules.ElectricityMeter]: DeviceKindTable.electricityMeter.permissionGroup,
  [Modules.Flowmeter]: DeviceKindTable.flowmeter.permissionGroup,
  [Modules.Repeater]: DeviceKindTable.repeater.permissionGroup,
  [Modules.MemberList]: BusinessModules.MemberList.group,
  [Modules.WarningRecords]: BusinessModules.WarningRecords.group,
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
