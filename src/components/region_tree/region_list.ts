import type { RegionTree } from '../../json/account';
import { idText } from '../../json/id';

/** Every row is this high, so a row's offset is its index times it and nothing is measured. */
export const ROW_HEIGHT = 46;

export type RegionLevel = 'province' | 'city' | 'area';
export const LEVELS: readonly RegionLevel[] = ['province', 'city', 'area'];
export const levelTitles: Record<RegionLevel, string> = {
  province: '选择省份/地区',
  city: '选择城市',
  area: '选择区/县',
};

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** The capital A–Z that starts a region's pinyin, or null (no group: the region is not shown). */
export function initialOf(region: RegionTree): string | null {
  const first = (region.pinyin ?? '').charAt(0).toUpperCase();
  return first !== '' && LETTERS.includes(first) ? first : null;
}

export const sameRegion = (a: RegionTree, b: RegionTree) => idText(a.code) === idText(b.code);

/**
 * The level's regions in letter groups, A to Z, each group in the list's order. The first region
 * of each group is marked `isFirst` (on the record itself); the others are unmarked.
 */
export function computeList(list: readonly RegionTree[]): RegionTree[] {
  const shown: RegionTree[] = [];
  for (const letter of LETTERS) {
    const group = list.filter((r) => initialOf(r) === letter);
    group.forEach((r, i) => {
      r.isFirst = i === 0;
    });
    shown.push(...group);
  }
  return shown;
}

/** Each group's letter → the offset of its first row in the shown list; its keys are the index. */
export function traitList(shown: readonly RegionTree[]): Map<string, number> {
  const offsets = new Map<string, number>();
  shown.forEach((r, i) => {
    const letter = r.isFirst ? initialOf(r) : null;
    if (letter !== null && !offsets.has(letter)) offsets.set(letter, ROW_HEIGHT * i);
  });
  return offsets;
}

/** The scroll offset of the row of `code` in the shown list, or 0 when it is not shown. */
export function offsetOf(shown: readonly RegionTree[], target: RegionTree | undefined): number {
  const at = target ? shown.findIndex((r) => sameRegion(r, target)) : -1;
  return at < 0 ? 0 : ROW_HEIGHT * at;
}

/** Where the panel opens, prepared from the previous path. */
export interface PreparedLevels {
  level: RegionLevel;
  cityList: RegionTree[];
  districtList: RegionTree[];
  /** the previous path's regions, as found in the tree */
  chosen: RegionTree[];
}

/**
 * Matches the previous path (its first three items) level by level against the tree, by code,
 * the first region of that code winning. An item without a match opens the provinces with
 * nothing chosen.
 */
export function initRegionList(
  provinces: readonly RegionTree[],
  previous: readonly RegionTree[],
): PreparedLevels {
  const none: PreparedLevels = { level: 'province', cityList: [], districtList: [], chosen: [] };
  const path = previous.slice(0, 3);
  if (path.length === 0) return none;
  const province = provinces.find((r) => sameRegion(r, path[0]));
  if (!province) return none;
  const cityList = province.children;
  if (path.length === 1) return { level: 'city', cityList, districtList: [], chosen: [province] };
  const city = cityList.find((r) => sameRegion(r, path[1]));
  if (!city) return none;
  const districtList = city.children;
  if (path.length === 2) return { level: 'area', cityList, districtList, chosen: [province, city] };
  const district = districtList.find((r) => sameRegion(r, path[2]));
  if (!district) return none;
  return { level: 'area', cityList, districtList, chosen: [province, city, district] };
}

/**
 * The pupil's region as a path of the tree, from "province,city,district" codes; empty unless
 * all three are integers that lead to a province, a city of it and a district of that city.
 */
export function previousPath(tree: readonly RegionTree[], areaIds: string): RegionTree[] {
  if (areaIds === '') return [];
  const parts = areaIds.split(',').slice(0, 3);
  if (parts.length < 3 || !parts.every((p) => /^-?\d+$/.test(p.trim()))) return [];
  const codes = parts.map((p) => String(BigInt(p.trim())));
  const province = tree.find((r) => idText(r.code) === codes[0]);
  const city = province?.children.find((r) => idText(r.code) === codes[1]);
  const district = city?.children.find((r) => idText(r.code) === codes[2]);
  return province && city && district ? [province, city, district] : [];
}
