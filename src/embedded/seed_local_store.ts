import { demoCompany } from '../../demo/demo_company';
import type { LocalStore, SeedData } from '../platform/store/local_store';
import { StartUpFailure } from '../start_up/start_up_failure';

/**
 * Fills an empty local store: from the seed file of the settings, else with the demo company.
 * Throws `StartUpFailure` naming the cause: a store that does not open, a seed file that cannot
 * be read, is not JSON or has the wrong shape.
 */
export async function seedIfEmpty(
  store: LocalStore,
  seedUrl: string,
  fetchSeed: (url: string) => Promise<unknown> = fetchSeedFile,
): Promise<void> {
  let empty: boolean;
  try {
    empty = await store.isEmpty();
  } catch (error) {
    throw new StartUpFailure('Lokalne baze podatkov ni mogoče odpreti.', error);
  }
  if (!empty) return;
  const seed = seedUrl === '' ? demoCompany() : parseSeed(await fetchSeed(seedUrl), seedUrl);
  await store.replaceAll(seed);
}

/** The seed file's JSON. */
export async function fetchSeedFile(
  url: string,
  fetchFn: (url: string) => Promise<Response> = (u) => fetch(u),
): Promise<unknown> {
  let response: Response;
  try {
    response = await fetchFn(url);
  } catch (error) {
    throw new StartUpFailure(`Datoteke z začetnimi podatki ${url} ni mogoče prenesti.`, error);
  }
  if (!response.ok) {
    throw new StartUpFailure(
      `Datoteke z začetnimi podatki ${url} ni mogoče prebrati: strežnik je odgovoril ${response.status}.`,
    );
  }
  try {
    return await response.json();
  } catch (error) {
    throw new StartUpFailure(`Datoteka z začetnimi podatki ${url} ni veljaven JSON.`, error);
  }
}

/** Checks the seed form: { collections: { path: { id: fields } } }. */
export function parseSeed(value: unknown, source: string): SeedData {
  const fail = (why: string): never => {
    throw new StartUpFailure(`Datoteka z začetnimi podatki ${source} nima pravilne oblike: ${why}.`);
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
