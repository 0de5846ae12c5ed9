// The install order holds in the imports: no unit imports one that installs
// after it (the order of the install() calls in src/main.ts). A module with
// no install() of its own belongs to the earliest unit of its own folder that
// reaches it (a helper of that unit); a module of src/core/ that no unit
// installs, and the language seam, belong to nobody: they are the floor that
// every unit may stand on. The walk from each unit goes through the modules
// it reaches, stops at other units and reports every module of a later unit
// on its way, with the path that leads there. Type-only imports do not count.
// Run: npx tsx test/tools/install-order.ts [repo-dir]
import ts from 'typescript';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

/**
 * Modules that earlier units may read though a later unit owns them: records
 * that hold nothing at import and are read at call time only.
 */
export const READ_LIVE: Readonly<Record<string, string>> = {
  'settings/store.ts': 'the settings record SET: a data module, read at call time by the core and the early pages',
};

/** Modules of no unit outside src/core/: the language seam, which answers in French until the language unit fills it. */
export const FLOOR: readonly string[] = ['i18n/tr.ts', 'i18n/lookup.ts', 'i18n/data.ts', 'i18n/languages.ts'];

/** Module (relative to src/) to the modules it imports for their values. */
export type ImportGraph = ReadonlyMap<string, readonly string[]>;

export interface UpwardImport {
  unit: string;
  /** The modules from the unit to the one of a later unit, that one last. */
  path: string[];
  /** The install position of the unit that owns the last module. */
  owner: number;
}

const folderOf = (f: string): string => f.split('/')[0];

/** Every upward import of the graph, for the units in install order. */
export function upwardImports(graph: ImportGraph, order: readonly string[], readLive: Readonly<Record<string, string>> = READ_LIVE, floor: readonly string[] = FLOOR): UpwardImport[] {
  const rank = new Map(order.map((f, i) => [f, i]));
  const isFloor = (f: string): boolean => !rank.has(f) && (folderOf(f) === 'core' || floor.includes(f) || f in readLive);
  // Owners: the earliest unit of the same folder that reaches a module through modules of no unit.
  const owner = new Map<string, number>();
  for (const unit of order) {
    const seen = new Set<string>();
    const todo = [unit];
    while (todo.length) {
      for (const dep of graph.get(todo.pop() as string) ?? []) {
        if (rank.has(dep) || seen.has(dep)) continue;
        seen.add(dep);
        todo.push(dep);
      }
    }
    for (const m of seen) if (!isFloor(m) && folderOf(m) === folderOf(unit) && !owner.has(m)) owner.set(m, rank.get(unit) as number);
  }
  const out: UpwardImport[] = [];
  for (const unit of order) {
    const at = rank.get(unit) as number;
    const from = new Map<string, string>();
    const seen = new Set([unit]);
    const todo = [unit];
    while (todo.length) {
      const m = todo.pop() as string;
      for (const dep of graph.get(m) ?? []) {
        if (seen.has(dep)) continue;
        seen.add(dep);
        from.set(dep, m);
        const level = isFloor(dep) ? undefined : (rank.get(dep) ?? owner.get(dep));
        if (level !== undefined && level > at) {
          const path = [dep];
          for (let p = m; p !== unit; p = from.get(p) as string) path.unshift(p);
          out.push({ unit, path, owner: level });
          continue;
        }
        if (!rank.has(dep)) todo.push(dep);
      }
    }
  }
  return out;
}

// ---- reading the repository

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) sourceFiles(p, out);
    else if (name.endsWith('.ts') && !name.endsWith('.test.ts') && !name.endsWith('.d.ts')) out.push(p);
  }
  return out;
}

function resolveImport(from: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null;
  const base = resolve(dirname(from), spec);
  for (const c of [`${base}.ts`, base, join(base, 'index.ts')]) if (c.endsWith('.ts') && existsSync(c)) return c;
  return null;
}

/** Whether an import or export statement brings values (not types only). */
function bringsValues(s: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isExportDeclaration(s)) return !s.isTypeOnly;
  const clause = s.importClause;
  if (!clause) return true;
  if (clause.isTypeOnly) return false;
  if (clause.name) return true;
  const b = clause.namedBindings;
  return !b || !ts.isNamedImports(b) || !b.elements.length || b.elements.some((e) => !e.isTypeOnly);
}

/** The value imports of every module of src/, keyed relative to src/. */
export function readGraph(src: string): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(src)) {
    const sf = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
    const deps: string[] = [];
    for (const s of sf.statements) {
      if (!(ts.isImportDeclaration(s) || ts.isExportDeclaration(s)) || !s.moduleSpecifier || !ts.isStringLiteral(s.moduleSpecifier)) continue;
      if (!bringsValues(s)) continue;
      const to = resolveImport(file, s.moduleSpecifier.text);
      if (to) deps.push(relative(src, to));
    }
    graph.set(relative(src, file), deps);
  }
  return graph;
}

/** The units of src/main.ts in the order of their install() calls. */
export function installOrder(src: string): string[] {
  const main = join(src, 'main.ts');
  const text = readFileSync(main, 'utf8');
  const modules = new Map<string, string>();
  for (const m of text.matchAll(/import \* as (\w+) from '(\.[^']+)'/g)) {
    const to = resolveImport(main, m[2]);
    if (to) modules.set(m[1], relative(src, to));
  }
  const order: string[] = [];
  for (const m of text.matchAll(/\b(\w+)\.install\(\)/g)) {
    const unit = modules.get(m[1]);
    if (unit && !order.includes(unit)) order.push(unit);
  }
  return order;
}

function main(): void {
  const src = join(resolve(process.argv[2] ?? '.'), 'src');
  const order = installOrder(src);
  const found = upwardImports(readGraph(src), order);
  for (const f of found) process.stderr.write(`${f.unit} (installed ${order.indexOf(f.unit) + 1}) reaches ${f.path.join(' → ')}, of ${order[f.owner]} (installed ${f.owner + 1})\n`);
  if (found.length) {
    process.stderr.write(`\n${found.length} import(s) against the install order of src/main.ts\n`);
    process.exit(1);
  }
  process.stdout.write(`The imports follow the install order (${order.length} units).\n`);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename ?? '')) main();
