import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');

// Each file is linted with the project's own configuration, in a scratch tree of its own.
const FILES: readonly (readonly [path: string, reported: number, source: string])[] = [
  ['src/widgets/probe.tsx', 1, 'export const a = new Date();\n'],
  ['src/screens/probe.tsx', 1, 'export const a = Date.now();\n'],
  ['src/screens/hrm_pages/probe.tsx', 1, 'export const a = new Date;\n'],
  ['src/screens/registration/dated.tsx', 0, 'export const a = new Date(2024, 2, 5), b = new Date(a);\n'],
  ['src/screens/utc.tsx', 0, "export const a = Date.UTC(2024, 2, 5), b = Date.parse('2024-03-05');\n"],
  ['src/screens/typed.tsx', 0, 'export const f = (d: Date): Date => d;\n'],
  ['src/routes/probe.tsx', 1, 'export const a = new Date();\n'],
  ['src/screens/global.tsx', 3, 'new globalThis.Date();\nwindow.Date.now();\nexport const a = self.Date;\n'],
  ['src/screens/alias.tsx', 1, 'const D = Date;\nexport const a = new D();\n'],
  ['src/screens/construct.tsx', 1, 'export const a = Reflect.construct(Date, []);\n'],
  ['src/screens/called.tsx', 2, 'export const a = Date(), b = new Date(Date.now());\n'],
  ['src/widgets/analog_clock.tsx', 0, 'export const a = new Date();\n'],
  ['src/widgets/rv_current_time_text.tsx', 0, 'export const a = Date.now();\n'],
  ['src/widgets/probe.test.tsx', 0, 'export const a = new Date();\n'],
  ['src/bloc/probe.ts', 0, 'export const a = new Date();\n'],
];

let tree: string;
let readsByPath: Map<string, number>;

beforeAll(() => {
  tree = mkdtempSync(join(tmpdir(), 'views-read-no-clock-'));
  cpSync(join(ROOT, 'biome.json'), join(tree, 'biome.json'));
  cpSync(join(ROOT, 'lint'), join(tree, 'lint'), { recursive: true });
  for (const [path, , source] of FILES) {
    mkdirSync(dirname(join(tree, path)), { recursive: true });
    writeFileSync(join(tree, path), source);
  }
  const run = spawnSync(join(ROOT, 'node_modules/.bin/biome'), ['lint', '--reporter=json', 'src'], {
    cwd: tree,
    encoding: 'utf8',
  });
  const report = JSON.parse(run.stdout) as {
    diagnostics: { category: string; location: { path: string } }[];
  };
  readsByPath = new Map();
  for (const d of report.diagnostics.filter((x) => x.category === 'plugin')) {
    readsByPath.set(d.location.path, (readsByPath.get(d.location.path) ?? 0) + 1);
  }
});

afterAll(() => rmSync(tree, { recursive: true, force: true }));

describe('the lint rule that views read no clock', () => {
  it.each(FILES)('%s: %i reported', (path, reported) => {
    expect(readsByPath.get(path) ?? 0).toBe(reported);
  });
});
