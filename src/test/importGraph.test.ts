// @vitest-environment node
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { describeArrows, folderCircles, folderGraph, folderOf, importEdges, specifiersOf, type ImportEdge } from './importGraph';

/**
 * `..` resolves against the folder of this test file, so this is `src/` itself, the root that the
 * edge paths are relative to.
 */
const SRC = fileURLToPath(new URL('..', import.meta.url));

/**
 * A layer's rank is its index in `LAYERS`: a folder may import only from layers with a larger
 * index.
 */
interface Layer {
  name: string;
  folders: string[];
  files?: string[];
}

// The order the lint holds, read from the lint's own file so that the two cannot drift apart.
const { LAYERS } = (await import(/* @vite-ignore */ new URL('../../eslint.boundaries.js', import.meta.url).href)) as { LAYERS: Layer[] };

describe('importGraph', () => {
  it.each([
    ["import { a } from '@/utils/a';", { text: '@/utils/a', typeOnly: false, dynamic: false }],
    ["import type { A } from '@/types/a';", { text: '@/types/a', typeOnly: true, dynamic: false }],
    ["import { type A, type B } from './a';", { text: './a', typeOnly: true, dynamic: false }],
    ["import { type A, b } from './a';", { text: './a', typeOnly: false, dynamic: false }],
    ["import A, { type B } from './a.vue';", { text: './a.vue', typeOnly: false, dynamic: false }],
    ["import './a.css';", { text: './a.css', typeOnly: false, dynamic: false }],
    ["export { a } from '@/shared/a';", { text: '@/shared/a', typeOnly: false, dynamic: false }],
    ["export type { A } from '@/shared/a';", { text: '@/shared/a', typeOnly: true, dynamic: false }],
    ["export * from '@/shared/a';", { text: '@/shared/a', typeOnly: false, dynamic: false }],
    ["const load = () => import('@/pages/a.vue');", { text: '@/pages/a.vue', typeOnly: false, dynamic: true }],
    ["type Api = typeof import('./api');", { text: './api', typeOnly: true, dynamic: false }],
  ])('should read %s', (script, expected) => {
    // Comparing with a one-element list also proves that no statement is counted twice.
    expect(specifiersOf('x.ts', script)).toEqual([expected]);
  });

  const edge = (from: string, to: string): ImportEdge => ({ from, to, typeOnly: false, dynamic: false });

  it('should find a circle through three folders, and only the folders in it', () => {
    // `shared` is reached but leads nowhere, and `main.ts` counts as `app`, which nothing imports;
    // each ends as a group of one and is dropped.
    const graph = folderGraph([
      edge('pages/a.vue', 'components/b.vue'),
      edge('components/b.vue', 'utils/c.ts'),
      edge('utils/c.ts', 'pages/d.ts'),
      edge('utils/c.ts', 'shared/e.ts'),
      edge('main.ts', 'pages/a.vue'),
    ]);
    expect(folderCircles(graph)).toEqual([['components', 'pages', 'utils']]);
    expect(describeArrows(graph, ['components', 'pages', 'utils'])).toContain('utils → pages: utils/c.ts → pages/d.ts');
  });

  it('should find no circle where every arrow points one way, and none inside a folder', () => {
    // The two `utils` files import each other, but `folderGraph` skips edges within a folder,
    // leaving only pages → utils.
    const graph = folderGraph([edge('pages/a.vue', 'utils/b.ts'), edge('utils/b.ts', 'utils/c.ts'), edge('utils/c.ts', 'utils/b.ts')]);
    expect(folderCircles(graph)).toEqual([]);
  });
});

describe('the folders of src/', () => {
  // Built once while the tests are collected, and only read by the tests below.
  const graph = folderGraph(importEdges(SRC));

  it('should import each other in one direction only, with no circle', () => {
    const circles = folderCircles(graph);
    // Comparing text instead of a count makes a failure print each circle with the file imports
    // behind its arrows.
    expect(circles.map((folders) => `${folders.join(' ↔ ')}\n${describeArrows(graph, folders)}`).join('\n\n')).toBe('');
  });

  it('should each have one place in the layer order of eslint.boundaries.js', () => {
    const placed = LAYERS.flatMap((layer) => [...layer.folders, ...(layer.files ?? [])]);
    const entries = fs.readdirSync(SRC, { withFileTypes: true }).filter((e) => e.name !== 'test' && e.name !== 'README.md');
    expect(entries.map((e) => e.name).filter((name) => !placed.includes(name))).toEqual([]);
    // A name listed twice shows up at its second place: in [a, b, a] the last `a` has index 2 but
    // `indexOf` 0.
    expect(placed.filter((name, i) => placed.indexOf(name) !== i)).toEqual([]);
  });

  it('should import only from the layers below their own', () => {
    // Root files go through `folderOf`, so that `main.ts` is looked up as `app`, the name the
    // graph uses.
    const layerOf = new Map(LAYERS.flatMap((layer, i) => [...layer.folders, ...(layer.files ?? []).map(folderOf)].map((folder) => [folder, i] as const)));
    // Equal ranks are reported too: from 2 to 2 fails, from 2 to 3 passes. An unplaced target
    // counts as -1 and is always reported. `describeArrows` may return both directions, hence the
    // search for the line starting at `from`.
    const upward = [...graph].flatMap(([from, targets]) =>
      [...targets.keys()].filter((to) => (layerOf.get(to) ?? -1) <= (layerOf.get(from) ?? -1)).map((to) => describeArrows(graph, [from, to]).split('\n').find((line) => line.startsWith(`${from} →`))),
    );
    expect(upward).toEqual([]);
  });
});
