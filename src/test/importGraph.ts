/**
 * The import graph of the app's source, read the way the compiler reads it: every `import` and
 * `export … from`, type-only ones included (a type is a dependency too: change it and the importer
 * breaks), every `import()` and every `import('…')` type. Each `.vue` file counts by its script
 * blocks. Tests and the test harness are left out, since they assemble the parts.
 *
 * Folders are the top folders of `src/`; the files at its root (`main.ts`, `App.vue`) belong to the
 * shell, `app`.
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { parse } from 'vue/compiler-sfc';

export interface ImportEdge {
  /** Importing and imported file, relative to the source root ("app/routes.ts"). */
  from: string;
  to: string;
  /** Nothing of it is left at run time: `import type`, `import { type A }` alone, `import('…')` types. */
  typeOnly: boolean;
  dynamic: boolean;
}

const SCRIPT = /\.(ts|vue)$/;

function sourceFiles(root: string, dir = root): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return path.relative(root, full) === 'test' ? [] : sourceFiles(root, full);
    return SCRIPT.test(entry.name) && !entry.name.endsWith('.test.ts') && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

function scriptOf(file: string): string {
  const text = fs.readFileSync(file, 'utf8');
  if (!file.endsWith('.vue')) return text;
  const { descriptor } = parse(text, { filename: file });
  return [descriptor.script?.content, descriptor.scriptSetup?.content].filter(Boolean).join('\n');
}

interface Specifier {
  text: string;
  typeOnly: boolean;
  dynamic: boolean;
}

function isTypeOnlyImport(node: ts.ImportDeclaration): boolean {
  const clause = node.importClause;
  if (!clause) return false; // a side-effect import: `import './x.css'`
  if (clause.isTypeOnly) return true;
  const named = clause.namedBindings;
  return !clause.name && !!named && ts.isNamedImports(named) && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly);
}

/** The module specifiers one script names. */
export function specifiersOf(fileName: string, script: string): Specifier[] {
  const source = ts.createSourceFile(fileName, script, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const found: Specifier[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ text: node.moduleSpecifier.text, typeOnly: isTypeOnlyImport(node), dynamic: false });
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ text: node.moduleSpecifier.text, typeOnly: node.isTypeOnly, dynamic: false });
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [first] = node.arguments;
      if (first && ts.isStringLiteralLike(first)) found.push({ text: first.text, typeOnly: false, dynamic: true });
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      found.push({ text: node.argument.literal.text, typeOnly: true, dynamic: false });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The file a specifier names inside the source root; null for a package or a file outside it. */
function resolveIn(root: string, from: string, specifier: string): string | null {
  let target: string;
  if (specifier.startsWith('@/')) target = path.join(root, specifier.slice(2));
  else if (specifier.startsWith('.')) target = path.resolve(path.dirname(from), specifier);
  else return null;
  target = target.replace(/\?.*$/, '');
  const candidates = [target, `${target}.ts`, `${target}.vue`, path.join(target, 'index.ts')];
  const found = candidates.find((c) => fs.existsSync(c) && fs.statSync(c).isFile()) ?? target;
  const relative = path.relative(root, found);
  return relative.startsWith('..') ? null : relative;
}

/** Every import between two files of the source root (tests and `test/` aside). */
export function importEdges(root: string): ImportEdge[] {
  return sourceFiles(root).flatMap((file) => {
    const from = path.relative(root, file);
    return specifiersOf(file, scriptOf(file)).flatMap((s) => {
      const to = resolveIn(root, file, s.text);
      return to === null ? [] : [{ from, to, typeOnly: s.typeOnly, dynamic: s.dynamic }];
    });
  });
}

/** The top folder of a file; the root's own files (`main.ts`, `App.vue`) are the shell's. */
export function folderOf(file: string): string {
  const parts = file.split(/[\\/]/);
  return parts.length > 1 ? parts[0] : 'app';
}

/** Folder → folder, with the file imports behind each arrow. */
export function folderGraph(edges: readonly ImportEdge[]): Map<string, Map<string, ImportEdge[]>> {
  const graph = new Map<string, Map<string, ImportEdge[]>>();
  for (const edge of edges) {
    const a = folderOf(edge.from);
    const b = folderOf(edge.to);
    if (!graph.has(a)) graph.set(a, new Map());
    if (!graph.has(b)) graph.set(b, new Map());
    if (a === b) continue;
    const targets = graph.get(a)!;
    targets.set(b, [...(targets.get(b) ?? []), edge]);
  }
  return graph;
}

/**
 * The circles among the folders: each group of folders that can reach each other through their
 * imports (a strongly connected component of two or more folders), found by Tarjan's algorithm.
 */
export function folderCircles(graph: ReadonlyMap<string, ReadonlyMap<string, unknown>>): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const circles: string[][] = [];

  const connect = (node: string): void => {
    index.set(node, counter);
    low.set(node, counter);
    counter++;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node)?.keys() ?? []) {
      if (!index.has(next)) {
        connect(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    if (group.length > 1) circles.push(group.sort());
  };

  for (const node of [...graph.keys()].sort()) if (!index.has(node)) connect(node);
  return circles;
}

/** One line per arrow of a folder group, with the file imports behind it: what to read to break the circle. */
export function describeArrows(graph: ReadonlyMap<string, ReadonlyMap<string, readonly ImportEdge[]>>, folders: readonly string[]): string {
  const lines: string[] = [];
  for (const a of folders) {
    for (const [b, edges] of graph.get(a) ?? []) {
      if (!folders.includes(b)) continue;
      const shown = edges.slice(0, 3).map((e) => `${e.from} → ${e.to}${e.typeOnly ? ' (type)' : ''}`);
      if (edges.length > shown.length) shown.push(`${edges.length - shown.length} more`);
      lines.push(`${a} → ${b}: ${shown.join(', ')}`);
    }
  }
  return lines.join('\n');
}
