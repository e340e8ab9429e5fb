/**
 * Installation addresses: the text shown on cards and popups, and the geocoder link that
 * AddressMapLink (`openAddressMap` in composables/addressMap.ts) opens in the system browser.
 */
import type { AddressParts } from '@/types/device';
import { EMPTY_TEXT } from './shownValue';

export const ADDRESS_OPEN_FAILED = '地址参数错误，请手动搜索地址';
/** How long the failure indicator stays. */
export const ADDRESS_FAILED_MS = 500;

function part(value: string | null | undefined): string {
  return value ?? '';
}

/** True when the record has a province, the condition for showing (and linking) its address. */
export function hasAddress(record: AddressParts | null | undefined): boolean {
  return part(record?.Province) !== '';
}

/**
 * The address parts run together, each empty part shown as "-", the city left out when it repeats
 * the province (the municipalities). A record without any part shows three dashes.
 */
export function addressPartsText(record: AddressParts | null | undefined): string {
  const province = part(record?.Province);
  const parts = province === part(record?.City) ? [province, record?.District, record?.Address] : [province, record?.City, record?.District, record?.Address];
  return parts.map((p) => (part(p) === '' ? EMPTY_TEXT : part(p))).join('');
}

/** The address as a row shows it: "-" without a province, else the parts as `addressPartsText` runs them. */
export function addressDisplayText(record: AddressParts | null | undefined): string {
  return hasAddress(record) ? addressPartsText(record) : EMPTY_TEXT;
}

/**
 * The address as the geocoder is asked for it: the parts joined without separators, absent parts
 * adding nothing, and the province left out when the city repeats it.
 */
export function addressLinkText(record: AddressParts): string {
  const province = part(record.Province);
  const city = part(record.City);
  const rest = part(record.City) + part(record.District) + part(record.Address);
  return province === city ? rest : province + rest;
}

/**
 * The geocoder link. The address is encoded as a query value, so that "&", "=", "?" or "#" inside
 * it stay part of the address instead of adding or cutting keys of the link.
 */
export function mapLinkUrl(addressText: string, geocoderUrl: string): string {
  const separator = geocoderUrl.includes('?') ? '&' : '?';
  return `${geocoderUrl}${separator}address=${encodeURIComponent(addressText)}&output=html&src=webapp.baidu.openAPIdemo`;
}
