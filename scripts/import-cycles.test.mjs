/*
 * Fails when modules under src/app import each other in a circle. It reads the sources as text,
 * finds relative imports with a regular expression, turns them into a graph of absolute paths and
 * searches that depth first. Specs are left out of the graph.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, it } from 'node:test';

const ROOT = resolve(import.meta.dirname, '..');
/** Static imports and re-exports (type-only ones left out, they vanish in the build) and lazy imports. */
const IMPORT = /(?:^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?|\bimport\(\s*)['"](\.[^'"]+)['"]/gm;

function sources(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return name.endsWith('.ts') && !name.endsWith('.spec.ts') ? [path] : [];
  });
}

function importGraph(dir) {
  const graph = new Map();
  for (const file of sources(dir)) {
    const targets = [];
    for (const [, specifier] of readFileSync(file, 'utf8').matchAll(IMPORT)) {
      const base = resolve(dirname(file), specifier);
      // Specifiers carry no extension, so './forms' is tried as forms.ts and then as
      // forms/index.ts. One that matches neither adds no edge.
      const target = [`${base}.ts`, join(base, 'index.ts')].find((path) => existsSync(path));
      if (target) targets.push(target);
    }
    graph.set(file, targets);
  }
  return graph;
}

function cycles(graph) {
  const found = [];
  // A file is absent until reached, 'open' while its imports are being followed, and 'done'
  // afterwards.
  const state = new Map();
  const path = [];
  const visit = (file) => {
    state.set(file, 'open');
    path.push(file);
    for (const target of graph.get(file) ?? []) {
      // An open target is already on the current path, so the path from it onwards is the cycle:
      // with a, b, c on the path and c importing b, the result is b -> c -> b.
      if (state.get(target) === 'open') found.push([...path.slice(path.indexOf(target)), target]);
      else if (!state.has(target)) visit(target);
    }
    path.pop();
    // Done files are not visited again, which keeps shared modules from being walked once per
    // importer.
    state.set(file, 'done');
  };
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return found.map((cycle) => cycle.map((file) => relative(ROOT, file)).join(' -> '));
}

describe('app modules', () => {
  it('never import, at once or on demand, a module that imports them back', () => {
    // Comparing with an empty list makes a failure print the cycles themselves.
    assert.deepEqual(cycles(importGraph(join(ROOT, 'src/app'))), []);
  });
});
