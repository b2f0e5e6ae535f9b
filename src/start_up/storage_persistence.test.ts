import { expect, it } from 'vitest';
import { requestPersistence } from './storage_persistence';

const storage = (persisted: boolean, persist: () => Promise<boolean>) => ({
  persisted: async (): Promise<boolean> => persisted,
  persist,
});

it.each([
  ['already persisted', storage(true, async () => false), 'granted'],
  ['granted on asking', storage(false, async () => true), 'granted'],
  ['refused', storage(false, async () => false), 'denied'],
  ['failing', storage(false, () => Promise.reject(new Error('no'))), 'denied'],
  ['absent', {} as never, 'unsupported'],
] as const)('storage persistence %s is %s', async (_, given, expected) => {
  expect(await requestPersistence(given)).toBe(expected);
});
