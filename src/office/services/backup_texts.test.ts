import { expect, it } from 'vitest';
import { CollectionTexts } from './backup_texts';

it('gives back every text as kept, across chunks, in the order the ids came', () => {
  const texts = new CollectionTexts();
  const kept = new Map<string, string>();
  const keep = (id: string, json: string) => {
    texts.set(id, json);
    kept.set(id, json);
  };
  // Two- to four-byte characters, an escape, and texts that fill several chunks of 1 MB.
  for (let i = 0; i < 6_000; i++)
    keep(`d${i}`, JSON.stringify({ name: `Žiga Čuk ${i}`, note: 'ključ 😀 \\" €'.repeat(1 + (i % 40)) }));
  keep('big', JSON.stringify({ text: 'š'.repeat(700_000) }));
  keep('d7', '{"again":true}');
  keep('last', '{}');
  expect(texts.size).toBe(kept.size);
  expect([...texts]).toEqual([...kept]);
  expect([...texts.keys()]).toEqual([...kept.keys()]);
  expect(texts.get('big')).toBe(kept.get('big'));
  expect(texts.get('d7')).toBe('{"again":true}');
  expect([texts.has('d5999'), texts.has('d6000'), texts.get('none')]).toEqual([true, false, undefined]);
});
