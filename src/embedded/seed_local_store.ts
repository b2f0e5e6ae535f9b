import { demoCompany } from '../../demo/demo_company';
import type { LocalStore, SeedData } from '../platform/store/local_store';

/** Fills an empty local store: from the seed file of the settings, else with the demo company. */
export async function seedIfEmpty(
  store: LocalStore,
  seedUrl: string,
  fetchSeed: (url: string) => Promise<unknown> = defaultFetch,
): Promise<void> {
  if (!(await store.isEmpty())) return;
  const seed = seedUrl === '' ? demoCompany() : parseSeed(await fetchSeed(seedUrl), seedUrl);
  await store.replaceAll(seed);
}

async function defaultFetch(url: string): Promise<unknown> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Seed file ${url}: HTTP ${response.status}`);
  return response.json();
}

/** Checks the seed form: { collections: { path: { id: fields } } }. */
export function parseSeed(value: unknown, source: string): SeedData {
  const fail = (why: string): never => {
    throw new Error(`Seed file ${source}: ${why}`);
  };
  if (typeof value !== 'object' || value === null) fail('expected an object');
  const collections = (value as { collections?: unknown }).collections;
  if (typeof collections !== 'object' || collections === null || Array.isArray(collections)) {
    fail('expected "collections" to map collection paths to documents');
  }
  for (const [path, docs] of Object.entries(collections as object)) {
    if (!/^[^/]+(\/[^/]+\/[^/]+)*$/.test(path)) fail(`"${path}" is not a collection path`);
    if (typeof docs !== 'object' || docs === null || Array.isArray(docs))
      fail(`"${path}" must map ids to fields`);
    for (const [id, fields] of Object.entries(docs as object)) {
      if (id === '' || id.includes('/')) fail(`"${path}" has a bad document id "${id}"`);
      if (typeof fields !== 'object' || fields === null || Array.isArray(fields))
        fail(`"${path}/${id}" must be a map of fields`);
    }
  }
  return value as SeedData;
}
