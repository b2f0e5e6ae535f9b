import { describe, expect, it } from 'vitest';
import { StoreTimestamp } from '../../platform/store/document_store';
import { decodeFields } from '../../platform/store/field_codec';
import { encodedDocument } from './export_job';

describe("a document handed to the export's worker", () => {
  const at = new StoreTimestamp(1_704_067_200, 5);
  it.each([
    ['plain', { employeeId: 'u1', date: '2026-12-01', coffeeBreaks: [{ start: '12:00', end: '12:10' }] }],
    ['a timestamp', { validFrom: at, userId: 'u1' }],
    ['a timestamp in a list of maps', { days: [{ day: 'monday' }, { day: 'tuesday', at }], title: 'std' }],
    ['a timestamp in a map', { meta: { made: at, by: 'u0' }, flags: [1, 2] }],
  ])('with %s crosses a clone and reads as it was, the document unchanged', (_, data) => {
    const doc = { id: 'd', path: 'c/d', data };
    const before = JSON.stringify(doc.data);
    const crossed = structuredClone(encodedDocument(doc));
    expect({ ...crossed, data: decodeFields(crossed.data) }).toStrictEqual({ id: 'd', path: 'c/d', data });
    expect(JSON.stringify(doc.data)).toBe(before);
  });

  it('shares a plain document rather than copying it', () => {
    const data = { employeeId: 'u1', coffeeBreaks: [{ start: '12:00' }] };
    expect(encodedDocument({ id: 'd', path: 'c/d', data }).data).toBe(data);
  });
});
