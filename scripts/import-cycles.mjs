// Fails when source files import each other in a circle (type-only imports included: a circle of
// types is still a circle to read). Prints each circle found.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

/**
 * Builds a graph of which file imports which, keyed by absolute path, and searches it depth first
 * for groups of files that reach each other. The folders come from the command line, or are src
 * and server. Any circle ends the process with status 1, so a calling script can stop on it.
 */
const roots = process.argv.slice(2).length ? process.argv.slice(2) : ['src', 'server'];
const EXT = ['.ts', '.tsx'];

function files(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...files(p));
    else if (EXT.some((e) => name.endsWith(e)) && !name.endsWith('.d.ts')) out.push(p);
  }
  return out;
}

/**
 * Returns the file a relative import names, or undefined for packages and for paths that match no
 * file. For ./a it tries a, a.ts, a.tsx, a/index.ts and a/index.tsx in that order; a missing path
 * makes statSync throw, which moves on to the next.
 */
function resolveImport(from, spec) {
  if (!spec.startsWith('.')) return undefined;
  const base = resolve(dirname(from), spec);
  for (const cand of [base, ...EXT.map((e) => base + e), ...EXT.map((e) => join(base, 'index' + e))]) {
    try {
      if (statSync(cand).isFile()) return cand;
    } catch {
      // not this one
    }
  }
  // ESM-style "./x.js" naming a TypeScript file
  const js = base.replace(/\.js$/, '');
  for (const cand of EXT.map((e) => js + e)) {
    try {
      if (statSync(cand).isFile()) return cand;
    } catch {
      // not this one
    }
  }
  return undefined;
}

/**
 * Three forms, each with its own capture group: import or export with from, a bare import, and a
 * dynamic import(). One group is filled per match, so the reader takes the first that is defined.
 */
const IMPORT = /(?:^|[\s;])(?:import|export)\s[^'"`;]*?from\s*['"]([^'"]+)['"]|(?:^|[\s;])import\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

const graph = new Map();
for (const root of roots) {
  for (const f of files(resolve(root))) {
    // Comments go first, so that an import that is commented out adds no edge.
    const text = readFileSync(f, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
    const deps = new Set();
    for (const m of text.matchAll(IMPORT)) {
      const to = resolveImport(f, m[1] ?? m[2] ?? m[3]);
      if (to) deps.add(to);
    }
    graph.set(f, [...deps]);
  }
}

// Tarjan's strongly connected components; every component of more than one file is a circle
let index = 0;
const idx = new Map();
/**
 * The lowest discovery number known to be reachable from a file within the group still on the
 * stack.
 */
const low = new Map();
const stack = [];
const onStack = new Set();
const circles = [];
function visit(v) {
  idx.set(v, index);
  low.set(v, index++);
  stack.push(v);
  onStack.add(v);
  for (const w of graph.get(v) ?? []) {
    // An import may lead to a file outside the scanned folders, which has no entry in the graph.
    if (!graph.has(w)) continue;
    if (!idx.has(w)) {
      visit(w);
      low.set(v, Math.min(low.get(v), low.get(w)));
    } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)));
  }
  // Nothing below v reaches an earlier file, so v and what lies above it on the stack form one
  // group. If a imports b and b imports a, a gets 0 and b gets 1; b's low drops to 0, so b closes
  // nothing and a pops both.
  if (low.get(v) === idx.get(v)) {
    const comp = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      comp.push(w);
    } while (w !== v);
    // A file alone in its group counts only if it imports itself.
    if (comp.length > 1 || (graph.get(v) ?? []).includes(v)) circles.push(comp);
  }
}
for (const v of graph.keys()) if (!idx.has(v)) visit(v);

if (circles.length) {
  for (const c of circles) console.error('import circle:\n  ' + c.map((f) => relative(process.cwd(), f)).sort().join('\n  '));
  process.exit(1);
}
console.log(`no import circle among ${graph.size} files`);
