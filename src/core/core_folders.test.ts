// The folders of core form layers: no two of them import each other, directly or round a longer
// loop. A file-level cycle check (lint) misses a loop that passes through different files of each.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const coreRoot = path.join(__dirname);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The core folder a file or import lies in, or null outside core and for core's loose files. */
function coreFolderOf(file: string): string | null {
  const [first, ...rest] = path.relative(coreRoot, file).split(path.sep);
  return rest.length > 0 && first !== '..' ? first : null;
}

function importedFolders(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const specifiers = [...text.matchAll(/(?:from|import)\s*\(?\s*'([^']+)'/g)].map((m) => m[1]);
  return specifiers.flatMap((specifier) => {
    let target: string | null = null;
    if (specifier.startsWith('@/core/')) target = path.join(coreRoot, specifier.slice(7));
    else if (specifier.startsWith('.')) target = path.resolve(path.dirname(file), specifier);
    const folder = target ? coreFolderOf(target + '.ts') : null;
    return folder ? [folder] : [];
  });
}

function folderGraph(): Map<string, Set<string>> {
  const graph = new Map<string, Set<string>>();
  for (const file of sourceFiles(coreRoot)) {
    const from = coreFolderOf(file);
    if (!from) continue;
    const edges = graph.get(from) ?? new Set<string>();
    for (const to of importedFolders(file)) if (to !== from) edges.add(to);
    graph.set(from, edges);
  }
  return graph;
}

/** Every loop of the graph, each as the chain of folders it passes. */
function loops(graph: Map<string, Set<string>>): string[] {
  const found: string[] = [];
  const done = new Set<string>();
  const visit = (node: string, chain: string[]) => {
    const at = chain.indexOf(node);
    if (at >= 0) {
      found.push([...chain.slice(at), node].join(' → '));
      return;
    }
    if (done.has(node)) return;
    for (const next of graph.get(node) ?? []) visit(next, [...chain, node]);
    done.add(node);
  };
  for (const node of graph.keys()) visit(node, []);
  return found;
}

describe('core folders', () => {
  it('finds a loop where there is one', () => {
    const graph = new Map([
      ['ui', new Set(['router'])],
      ['router', new Set(['shell'])],
      ['shell', new Set(['ui'])],
    ]);
    expect(loops(graph)).toEqual(['ui → router → shell → ui']);
  });

  it('sees the imports between folders of core', () => {
    expect(folderGraph().get('router')).toContain('navigation');
  });

  it('import one another in one direction only', () => {
    expect(loops(folderGraph())).toEqual([]);
  });
});
