/*
 * Checks the tree built from the area package and the three functions that move between a stored
 * province, city and district and a path in that tree. Two-level regions are the special case
 * throughout: their tree has no city level, while a stored choice repeats the province as its
 * city.
 */
import { describe, expect, it } from 'vitest';
import { findRegionPath, regionChoice, regionLabel, regionTree, TWO_LEVEL_REGIONS } from './regions';

/**
 * Passes null through, so a path that was not found can be compared with the table's null.
 */
const names = (nodes: { text: string }[] | null) => nodes?.map((n) => n.text) ?? null;
const province = (name: string) => regionTree.find((p) => p.text === name);

describe('region tree', () => {
  it.each(TWO_LEVEL_REGIONS.map((name) => [name]))('should hang the districts of %s directly under it', (name) => {
    const node = province(name)!;
    expect(node.children!.length).toBeGreaterThan(1);
    // A child with children of its own would mean a city level had slipped back in.
    expect(node.children!.every((d) => d.children === undefined)).toBe(true);
  });

  it('should keep province, city and district by full names elsewhere', () => {
    const guangdong = province('广东省')!;
    const guangzhou = guangdong.children!.find((c) => c.text === '广州市')!;
    expect(guangzhou.children!.map((d) => d.text)).toContain('天河区');
  });

  it('should list Chongqing counties and Hong Kong districts without the placeholder city level', () => {
    expect(names(province('重庆市')!.children!)).toEqual(expect.arrayContaining(['渝中区', '城口县']));
    expect(names(province('重庆市')!.children!)).not.toContain('县');
    expect(names(province('香港特别行政区')!.children!)).toEqual(expect.arrayContaining(['中西区', '沙田区']));
    expect(names(province('香港特别行政区')!.children!)).not.toContain('九龙');
  });

  // Nodes are told apart by division code, so a repeated code would make two of them
  // indistinguishable.
  it('should have unique values even where district names repeat', () => {
    const values: string[] = [];
    const walk = (nodes: typeof regionTree) =>
      nodes.forEach((n) => {
        values.push(n.value);
        if (n.children) walk(n.children);
      });
    walk(regionTree);
    expect(new Set(values).size).toBe(values.length);
  });
});

describe('region choice', () => {
  // Beijing's city name is skipped, giving two nodes. "深州市" is not under "广东省", and "火星" fails at
  // the first level, so both give null.
  it.each([
    { input: ['北京市', '北京市', '东城区'], path: ['北京市', '东城区'] },
    { input: ['广东省', '广州市', '天河区'], path: ['广东省', '广州市', '天河区'] },
    { input: ['广东省', '深州市', '天河区'], path: null },
    { input: ['火星', '', ''], path: null },
  ])('should find the path $path for $input', ({ input, path }) => {
    const [p, c, d] = input;
    expect(names(findRegionPath(p, c, d))).toEqual(path);
  });

  it.each([
    { path: ['北京市', '东城区'], change: ['北京市', '北京市', '东城区'] },
    { path: ['澳门特别行政区', '大堂区'], change: ['澳门特别行政区', '澳门特别行政区', '大堂区'] },
    { path: ['广东省', '广州市', '天河区'], change: ['广东省', '广州市', '天河区'] },
  ])('should report $change for the chosen path $path', ({ path, change }) => {
    expect(regionChoice(path)).toEqual(change);
  });

  // A city equal to its province is dropped from the label; three empty names leave no parts,
  // hence no stray separators.
  it.each([
    { value: ['北京市', '北京市', '东城区'], label: '北京市 / 东城区' },
    { value: ['广东省', '广州市', '天河区'], label: '广东省 / 广州市 / 天河区' },
    { value: ['', '', ''], label: '' },
  ])('should show $value as "$label"', ({ value, label }) => {
    const [p, c, d] = value;
    expect(regionLabel(p, c, d)).toBe(label);
  });
});
