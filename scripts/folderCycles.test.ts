/**
 * The folders of src/ import one another without a cycle: ports at the bottom, then the kernel and
 * the parts, the wiring on top. A folder is `src/<folder>/` or, under the ports, `src/platform/<x>/`;
 * the files directly in `src/platform/` are the ports' own node. Tests and test helpers are left
 * out, as they may reach across layers.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** One import from a folder into another, with the file that makes it as evidence. */
interface FolderEdge {
  from: string;
  to: string;
  file: string;
  specifier: string;
}

const isSource = (name: string) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name);

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' || entry.name === 'fixtures' ? [] : sourceFiles(path);
    return isSource(entry.name) ? [path] : [];
  });
}

/** The node of a path under src (with "/" separators): "app", "platform", "platform/desktop", or "main.ts" for a file at the top. */
function folderOf(pathInSrc: string): string {
  const parts = pathInSrc.split('/');
  if (parts.length === 1) return parts[0]!;
  if (parts[0] === 'platform') return parts.length === 2 ? 'platform' : `platform/${parts[1]}`;
  return parts[0]!;
}

const importPattern = /(?:^|[\s;])(?:import|export)\b[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]|(?:^|[\s;])import\s*['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g;

/** The relative imports of a source text (static, side-effect, re-exports and dynamic ones). */
function importsOf(text: string): string[] {
  const withoutComments = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');
  return [...withoutComments.matchAll(importPattern)].map((match) => match[1] ?? match[2] ?? match[3]!).filter((specifier) => specifier.startsWith('.'));
}

function folderEdges(srcFolder: string): FolderEdge[] {
  const inSrc = (path: string) => relative(srcFolder, path).split(sep).join('/');
  const edges: FolderEdge[] = [];
  for (const file of sourceFiles(srcFolder)) {
    for (const specifier of importsOf(readFileSync(file, 'utf8'))) {
      const target = inSrc(resolve(dirname(file), specifier));
      if (target.startsWith('..')) continue;
      const from = folderOf(inSrc(file));
      const to = folderOf(target);
      if (from !== to) edges.push({ from, to, file: inSrc(file), specifier });
    }
  }
  return edges;
}

/** Every cycle's folders in order, one cycle per strongly connected group of folders (Tarjan's algorithm). */
function folderCycles(edges: readonly Pick<FolderEdge, 'from' | 'to'>[]): string[][] {
  const next = new Map<string, string[]>();
  for (const { from, to } of edges) {
    if (!next.has(from)) next.set(from, []);
    if (!next.has(to)) next.set(to, []);
    if (!next.get(from)!.includes(to)) next.get(from)!.push(to);
  }
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const groups: string[][] = [];
  const visit = (node: string) => {
    index.set(node, index.size);
    low.set(node, index.get(node)!);
    stack.push(node);
    for (const target of next.get(node)!) {
      if (!index.has(target)) {
        visit(target);
        low.set(node, Math.min(low.get(node)!, low.get(target)!));
      } else if (stack.includes(target)) {
        low.set(node, Math.min(low.get(node)!, index.get(target)!));
      }
    }
    if (low.get(node) === index.get(node)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        group.push(member);
      } while (member !== node);
      if (group.length > 1) groups.push(group);
    }
  };
  for (const node of [...next.keys()].sort()) if (!index.has(node)) visit(node);
  return groups.map((group) => cycleWithin(new Set(group), next));
}

/** A closed walk through the group, from its first folder by name: the shortest way back found by breadth first. */
function cycleWithin(group: Set<string>, next: Map<string, string[]>): string[] {
  const start = [...group].sort()[0]!;
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift()!;
    for (const target of next.get(node)!.filter((folder) => group.has(folder))) {
      if (target === start) {
        const path = [node];
        while (path[0] !== start) path.unshift(cameFrom.get(path[0]!)!);
        return [...path, start];
      }
      if (!cameFrom.has(target)) {
        cameFrom.set(target, node);
        queue.push(target);
      }
    }
  }
  throw new Error(`no way back to ${start}`);
}

/** "a → b → a", each step with one file that makes it. */
function describeCycle(cycle: string[], edges: readonly FolderEdge[]): string {
  const steps = cycle.slice(1).map((to, step) => {
    const from = cycle[step]!;
    const evidence = edges.find((edge) => edge.from === from && edge.to === to)!;
    return `  ${from} → ${to}: src/${evidence.file} imports '${evidence.specifier}'`;
  });
  return `${cycle.join(' → ')}\n${steps.join('\n')}`;
}

test('the folders of src/ import one another without a cycle', () => {
  const edges = folderEdges(join(root, 'src'));
  assert.ok(edges.some((edge) => edge.from === 'app' && edge.to === 'account'), 'the graph was read: the wiring imports the parts');
  const cycles = folderCycles(edges);
  assert.deepEqual(cycles.map((cycle) => describeCycle(cycle, edges)), []);
});

test('a cycle in a small graph is found and named, also one through three folders; an acyclic graph has none', () => {
  const edge = (from: string, to: string) => ({ from, to });
  assert.deepEqual(folderCycles([edge('ui', 'platform'), edge('account', 'ui'), edge('app', 'account'), edge('app', 'platform')]), []);
  assert.deepEqual(folderCycles([edge('ui', 'platform'), edge('platform', 'ui'), edge('app', 'ui')]), [['platform', 'ui', 'platform']]);
  assert.deepEqual(folderCycles([edge('web', 'account'), edge('account', 'app'), edge('app', 'web'), edge('app', 'prefs')]), [['account', 'app', 'web', 'account']]);
});

test('a cycle made by files on disk is named with the imports that make it', () => {
  const src = mkdtempSync(join(tmpdir(), 'folder-cycles-'));
  try {
    const write = (path: string, text: string) => {
      mkdirSync(dirname(join(src, path)), { recursive: true });
      writeFileSync(join(src, path), text);
    };
    write('platform/Port.ts', "import type { Shown } from '../ui/Shown.ts';\nexport type Port = Shown;\n");
    write('ui/Shown.ts', "export type Shown = string;\nexport const later = () => import('../platform/desktop/Adapter.ts');\n");
    write('platform/desktop/Adapter.ts', "export { type Port } from '../Port.ts';\n");
    write('ui/Shown.test.ts', "import '../app/wiring.ts';\n");
    write('app/wiring.ts', "// import '../ui/nothing.ts';\nimport '../ui/Shown.ts';\n");
    const edges = folderEdges(src);
    assert.deepEqual(edges.map(({ from, to }) => `${from} → ${to}`).sort(), ['app → ui', 'platform → ui', 'platform/desktop → platform', 'ui → platform/desktop']);
    assert.deepEqual(folderCycles(edges).map((cycle) => describeCycle(cycle, edges)), [
      [
        'platform → ui → platform/desktop → platform',
        "  platform → ui: src/platform/Port.ts imports '../ui/Shown.ts'",
        "  ui → platform/desktop: src/ui/Shown.ts imports '../platform/desktop/Adapter.ts'",
        "  platform/desktop → platform: src/platform/desktop/Adapter.ts imports '../Port.ts'",
      ].join('\n'),
    ]);
  } finally {
    rmSync(src, { recursive: true, force: true });
  }
});
