import { describe, expect, it } from 'vitest';
import { SeedFileScanner, SeedFormError } from './backup_file_scanner';

const seed = {
  madeAt: '2026-03-18T15:30:00.000Z',
  collections: {
    users: { 'u-"a"': { name: 'Ana {Novak}, \\ "A" [x]', tags: [1, { b: null }] }, 'u-b': {} },
    'users/u-b/work-schedules': { w: { t: { __timestamp__: { seconds: 1, nanoseconds: 0 } } } },
    empty: {},
  },
};

/** Every document and top value the scanner hands on, the text cut into parts of `size`. */
function scan(text: string, size: number) {
  const docs: [string, string, unknown][] = [];
  const top: [string, unknown][] = [];
  const scanner = new SeedFileScanner(
    (c, id, json) => docs.push([c, id, JSON.parse(json)]),
    (key, json) => top.push([key, JSON.parse(json)]),
  );
  for (let i = 0; i < text.length; i += size) scanner.push(text.slice(i, i + size));
  scanner.end();
  return { docs, top };
}

const expected = {
  docs: [
    ['users', 'u-"a"', seed.collections.users['u-"a"']],
    ['users', 'u-b', {}],
    ['users/u-b/work-schedules', 'w', seed.collections['users/u-b/work-schedules'].w],
  ],
  top: [['madeAt', seed.madeAt]],
};

describe('SeedFileScanner', () => {
  it.each([
    ['compact', JSON.stringify(seed)],
    ['indented, as older backups', `\uFEFF${JSON.stringify(seed, null, 1)}\n`],
    ['indented with tabs', JSON.stringify(seed, null, '\t')],
  ])('hands on every document of a %s file, whatever its parts', (_, text) => {
    for (const size of [1, 7, 64, text.length]) expect(scan(text, size)).toEqual(expected);
  });

  it.each([
    ['cut short', JSON.stringify(seed).slice(0, 80)],
    ['not an object', '[1, 2]'],
    ['a collection that is no object', '{"collections": {"users": [1]}}'],
    ['text after its end', '{"collections": {}} {}'],
    ['a missing colon', '{"collections" {}}'],
  ])('refuses a file %s', (_, text) => {
    expect(() => scan(text, 5)).toThrow(SeedFormError);
  });
});
