/*
 * Checks how regions are grouped for display and how a stored path is found again in the tree. The
 * first suite feeds flat lists through computeList, then passes its result to traitList and
 * offsetOf, which count rows in that shown order. The second builds one small nested tree and
 * shares it between previousPath, which reads comma-separated codes, and initRegionList, which
 * takes region objects and picks the level to open. Results are mostly compared by name, so a
 * failure reads as a list of places.
 */
import { describe, expect, it } from 'vitest';
import { RegionTree } from '../../json/account';
import { computeList, initRegionList, offsetOf, previousPath, traitList } from './region_list';

/**
 * A null pinyin leaves the key out of the JSON altogether, which is a different case from an empty
 * string. parentCode can stay 0 because the functions tested here follow the nesting of children
 * and never read it.
 */
function region(code: number, name: string, pinyin: string | null, children: RegionTree[] = []): RegionTree {
  return RegionTree.fromJson({ code, parentCode: 0, name, ...(pinyin === null ? {} : { pinyin }), children });
}

const names = (list: RegionTree[]) => list.map((r) => r.name);

describe('letter groups', () => {
  it('groups A to Z whatever the server order, keeps the order within a group and hides other initials', () => {
    // The capital in 'Beijing' shows that case does not matter. The missing pinyin, the empty one
    // and the one starting with a digit each have no letter from A to Z, so those three rows drop
    // out.
    const list = [
      region(1, '浙江', 'zhejiang'),
      region(2, '北京', 'Beijing'),
      region(3, '安徽', 'anhui'),
      region(4, '保定', 'baoding'),
      region(5, '无拼音', null),
      region(6, '空拼音', ''),
      region(7, '数字', '9dian'),
      region(8, '澳门', 'aomen'),
    ];
    const shown = computeList(list);
    expect(names(shown)).toEqual(['安徽', '澳门', '北京', '保定', '浙江']);
    expect(shown.map((r) => r.isFirst)).toEqual([true, false, true, false, true]);
    // Offsets count shown rows of 46: B starts at index 2, so 2 × 46 = 92, and Z at index 4, so
    // 184.
    expect([...traitList(shown)]).toEqual([
      ['A', 0],
      ['B', 92],
      ['Z', 184],
    ]);
  });

  it('marks the records themselves, and a server flag on a later row does not make a second group', () => {
    const a = region(1, '安徽', 'anhui');
    const b = RegionTree.fromJson({ code: 2, parentCode: 0, name: '澳门', pinyin: 'aomen', isFirst: true });
    const shown = computeList([a, b]);
    expect(shown[0]).toBe(a);
    // traitList keeps just the first offset per letter, so the key check below could pass with a
    // leftover flag; this one proves that computeList cleared it.
    expect([a.isFirst, b.isFirst]).toEqual([true, false]);
    expect([...traitList(shown).keys()]).toEqual(['A']);
  });

  it.each([
    ['a row of the list', 2, 46],
    ['a region the list does not show', 5, 0],
  ])('scrolls to %s', (_, code, offset) => {
    const shown = computeList([
      region(1, '安徽', 'anhui'),
      region(2, '北京', 'beijing'),
      region(5, '无', null),
    ]);
    // The target shares nothing but its code with the row, so the match must go by code. Code 2 is
    // at index 1, giving 46; code 5 has no pinyin and falls back to 0.
    expect(offsetOf(shown, region(code, '', 'x'))).toBe(offset);
  });
});

describe('the previous path', () => {
  // Regions that later serve as path items get their own constants. Dongguan has no children,
  // which gives the cases of an empty city and of a district looked up under the wrong city.
  const nanshan = region(440305, '南山区', 'nanshan');
  const shenzhen = region(440300, '深圳市', 'shenzhen', [region(440304, '福田区', 'futian'), nanshan]);
  const dongguan = region(441900, '东莞市', 'dongguan');
  const guangdong = region(440000, '广东省', 'guangdong', [shenzhen, dongguan]);
  const tree = [region(110000, '北京市', 'beijing'), guangdong];

  // Anything short of a full province, city and district line gives an empty path, never a partial
  // one: 440305 exists, but not below 441900.
  it.each([
    ['three codes of one line', '440000,440300,440305', ['广东省', '深圳市', '南山区']],
    ['extra parts, ignored', '440000,440300,440305,1', ['广东省', '深圳市', '南山区']],
    ['two codes', '440000,440300', []],
    ['a district of another city', '440000,441900,440305', []],
    ['a code not in the tree', '440000,440300,440399', []],
    ['a part that is no integer', '440000,深圳,440305', []],
    ['nothing', '', []],
  ])('from %s', (_, areaIds, expected) => {
    expect(names(previousPath(tree, areaIds))).toEqual(expected);
  });

  // The level is the one still to be chosen, so one item opens the cities and two open the
  // districts; a full path stays on the districts. In the last case the province matches but the
  // city does not, and the whole path is dropped.
  it.each([
    ['no item', [], 'province', [], []],
    ['a province', [guangdong], 'city', ['广东省'], ['深圳市', '东莞市']],
    ['a province and city', [guangdong, shenzhen], 'area', ['广东省', '深圳市'], ['福田区', '南山区']],
    [
      'the full path',
      [guangdong, shenzhen, nanshan],
      'area',
      ['广东省', '深圳市', '南山区'],
      ['福田区', '南山区'],
    ],
    ['an empty city', [guangdong, dongguan], 'area', ['广东省', '东莞市'], []],
    ['a path the tree does not hold', [guangdong, region(1, '外市', 'waishi')], 'province', [], []],
  ])('opens %s', (_, path, level, chosen, list) => {
    const prepared = initRegionList(tree, path);
    expect(prepared.level).toBe(level);
    expect(names(prepared.chosen)).toEqual(chosen);
    // For the province level nothing is prepared to compare, so an empty list stands in.
    const shown = level === 'city' ? prepared.cityList : level === 'area' ? prepared.districtList : [];
    expect(names(shown)).toEqual(list);
  });
});
