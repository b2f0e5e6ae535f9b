import { describe, expect, it } from 'vitest';
import { KeyedRecords } from './keyed_records';

interface Rec {
  readonly id: string;
  readonly v: number;
}

/** The list as described (a put removes the record of the same id and appends), as a plain map does it. */
function reference(list: Map<string, Rec>, op: ['put', Rec] | ['delete', string]): void {
  if (op[0] === 'delete') {
    list.delete(op[1]);
    return;
  }
  list.delete(op[1].id);
  list.set(op[1].id, op[1]);
}

function random(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1_103_515_245 + 12_345) % 2_147_483_648;
    return s / 2_147_483_648;
  };
}

describe('keyed records', () => {
  // Lists big enough to fold their overlay, with batches of changes of every size.
  it.each([
    [1, 50, 3],
    [2, 3_000, 40],
    [3, 9_000, 2_500],
  ])('keep the order and records of the list they stand for (seed %i, %i records)', (seed, n, batch) => {
    const next = random(seed);
    const list = new Map<string, Rec>();
    let records = KeyedRecords.empty<Rec>();
    const draft = records.edit();
    for (let i = 0; i < n; i++) {
      const rec = { id: `r${i}`, v: i };
      draft.put(rec.id, rec);
      reference(list, ['put', rec]);
    }
    records = draft.done();
    const versions: KeyedRecords<Rec>[] = [records];
    const lists: Rec[][] = [[...list.values()]];
    for (let round = 0; round < 12; round++) {
      const d = records.edit();
      for (let k = 0; k < batch; k++) {
        const id = `r${Math.floor(next() * n * 1.2)}`;
        const op: ['put', Rec] | ['delete', string] =
          next() < 0.3 ? ['delete', id] : ['put', { id, v: round * 1_000_000 + k }];
        if (op[0] === 'put') d.put(op[1].id, op[1]);
        else d.delete(op[1]);
        reference(list, op);
      }
      records = d.done();
      versions.push(records);
      lists.push([...list.values()]);
    }
    // Every value still shows the list it was made for: a later change never reaches back.
    versions.forEach((version, i) => {
      const expected = lists[i]!;
      expect([...version.values()]).toEqual(expected);
      expect(version.size).toBe(expected.length);
      for (const rec of expected.slice(0, 50)) expect(version.get(rec.id)).toBe(rec);
    });
    expect(records.get('missing')).toBeUndefined();
  });
});
