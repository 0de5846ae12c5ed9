/*
 * Runs upwardImports on small hand-written import graphs and checks which units reach a later unit
 * of the install order, directly or through helper modules. Each graph goes through one helper
 * that flattens the findings to strings, so an expected result reads as an import path and an
 * empty list means nothing was found.
 */
import { describe, expect, it } from 'vitest';
import { upwardImports, type ImportGraph } from './install-order';

// Units in install order: the engine, the menu, the guide, the settings.
const ORDER = ['core/engine.ts', 'pages/menu.ts', 'guide/guide.ts', 'settings/page.ts'];

/**
 * A finding with unit A and path [B, C] becomes "A > B > C", so the path must leave out the unit
 * itself.
 */
function found(edges: Record<string, string[]>, readLive: Record<string, string> = {}): string[] {
  const graph: ImportGraph = new Map(Object.entries(edges));
  return upwardImports(graph, ORDER, readLive).map((f) => [f.unit, ...f.path].join(' > '));
}

describe('imports against the install order', () => {
  // Ownership needs both the same folder and an import: guide/state.ts counts as guide/guide.ts's,
  // whereas pages/rows.ts, imported by settings/page.ts, gets no owner.
  it.each([
    ['a unit that imports a later unit', { 'pages/menu.ts': ['settings/page.ts'] }, ['pages/menu.ts > settings/page.ts']],
    ['a unit that imports an earlier unit', { 'settings/page.ts': ['pages/menu.ts', 'core/engine.ts'] }, []],
    [
      'a helper owned by the later unit of its folder',
      { 'guide/guide.ts': ['guide/state.ts'], 'core/engine.ts': ['guide/state.ts'] },
      ['core/engine.ts > guide/state.ts'],
    ],
    [
      'a floor module on the way to a later unit',
      { 'pages/menu.ts': ['core/dom.ts'], 'core/dom.ts': ['core/names.ts'], 'core/names.ts': ['guide/guide.ts'] },
      ['pages/menu.ts > core/dom.ts > core/names.ts > guide/guide.ts'],
    ],
    [
      'a helper of another folder that only a later unit reaches is the floor',
      { 'settings/page.ts': ['pages/rows.ts'], 'core/engine.ts': ['pages/rows.ts'] },
      [],
    ],
    [
      'a helper reached first by an earlier unit of its folder belongs to that one',
      { 'pages/menu.ts': ['pages/rows.ts'], 'core/engine.ts': ['pages/rows.ts'] },
      ['core/engine.ts > pages/rows.ts'],
    ],
  ])('%s', (_, edges, expected) => {
    expect(found(edges)).toEqual(expected);
  });

  it('a record read live is allowed where it is declared so, and only there', () => {
    const edges = { 'settings/page.ts': ['settings/store.ts'], 'core/engine.ts': ['settings/store.ts'] };
    expect(found(edges)).toEqual(['core/engine.ts > settings/store.ts']);
    // The exemption is keyed by the imported module, not by the importing unit.
    expect(found(edges, { 'settings/store.ts': 'read at call time' })).toEqual([]);
  });
});
