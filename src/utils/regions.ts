import { areaList } from '@vant/area-data';

/** One node of the region tree. `value` is the division code (names repeat across the tree, codes do not). */
export interface RegionNode {
  text: string;
  value: string;
  children?: RegionNode[];
}

/**
 * The regions whose districts hang directly under the province: the municipalities and the two special
 * administrative regions. The package lists a placeholder city level for them ("北京市" under "北京市",
 * "县" under "重庆市", "香港岛"/"九龙"/"新界" under Hong Kong), which the picker must not show.
 */
export const TWO_LEVEL_REGIONS: readonly string[] = [
  '北京市',
  '上海市',
  '天津市',
  '重庆市',
  '香港特别行政区',
  '澳门特别行政区',
];

export function isTwoLevelRegion(province: string): boolean {
  return TWO_LEVEL_REGIONS.includes(province);
}

function byCode(list: Record<string, string>): [string, string][] {
  return Object.entries(list).sort(([a], [b]) => a.localeCompare(b));
}

/** Builds the province → city → district tree, with the two-level regions folded to province → district. */
export function buildRegionTree(list = areaList): RegionNode[] {
  const cities = byCode(list.city_list);
  const districts = byCode(list.county_list);
  const districtsWithPrefix = (prefix: string): RegionNode[] =>
    districts.filter(([code]) => code.startsWith(prefix)).map(([value, text]) => ({ text, value }));

  return byCode(list.province_list).map(([code, text]) => {
    const provincePrefix = code.slice(0, 2);
    if (isTwoLevelRegion(text)) return { text, value: code, children: districtsWithPrefix(provincePrefix) };
    const children = cities
      .filter(([cityCode]) => cityCode.startsWith(provincePrefix))
      .map(([cityCode, cityName]): RegionNode => {
        const own = districtsWithPrefix(cityCode.slice(0, 4));
        return own.length > 0 ? { text: cityName, value: cityCode, children: own } : { text: cityName, value: cityCode };
      });
    return { text, value: code, children };
  });
}

export const regionTree: RegionNode[] = buildRegionTree();

/**
 * The node path for a stored choice, by names: province and district for a two-level region,
 * else province, city and district (a city without districts ends the path). Null when a name
 * is not in the tree.
 */
export function findRegionPath(province: string, city: string, district: string, tree = regionTree): RegionNode[] | null {
  const names = isTwoLevelRegion(province) ? [province, district] : [province, city, district];
  const path: RegionNode[] = [];
  let level: RegionNode[] | undefined = tree;
  for (const name of names) {
    if (level === undefined) return name === '' ? path : null;
    const node: RegionNode | undefined = level.find((n) => n.text === name);
    if (node === undefined) return null;
    path.push(node);
    level = node.children;
  }
  return path;
}

/** The three names reported for a chosen path: the province is repeated as the city of a two-level region. */
export function regionChoice(names: string[]): [string, string, string] {
  const [province = '', second = '', third = ''] = names;
  if (isTwoLevelRegion(province)) return [province, province, second];
  return [province, second, third];
}

/** The choice as the field shows it, without repeating the province of a two-level region. */
export function regionLabel(province: string, city: string, district: string): string {
  const parts = [province, city === province ? '' : city, district].filter((p) => p !== '');
  return parts.join(' / ');
}
