import { demoCompany } from '../../demo/demo_company';
import type { LocalStore, SeedData } from '../platform/store/local_store';
import { START_UP_BOUNDS_MS, StartUpFailure, withinBound } from '../start_up/start_up_failure';

/** Where a store without a company gets one: the seed file, an empty company, or the demo. */
export interface SeedChoice {
  /** Address of a seed file; empty means none. */
  readonly seedUrl: string;
  /** `empty`: a real company's first start, with no documents; `demo`: the demo company. */
  readonly localSeed: 'demo' | 'empty';
}

/**
 * Gives a store that holds no company (no company marker) its company: from the seed file of
 * the settings, an empty one, or the demo company. A store with its marker is left alone, and so
 * is one written before the marker existed: opening it gave it its marker. Throws
 * `StartUpFailure` naming the cause: a store that does not open, a seed file that cannot be
 * read, is not JSON or has the wrong shape.
 */
export async function seedIfNotSeeded(
  store: LocalStore,
  choice: SeedChoice,
  fetchSeed: (url: string) => Promise<unknown> = fetchSeedFile,
): Promise<void> {
  const cannotOpen =
    'Lokalne baze podatkov ni mogoče odpreti (morda jo drži odprto drug zavihek s starejšo različico terminala).';
  let seeded: boolean;
  try {
    seeded = await withinBound(store.isSeeded(), START_UP_BOUNDS_MS.storeOpen, cannotOpen);
  } catch (error) {
    if (error instanceof StartUpFailure) throw error;
    throw new StartUpFailure('Lokalne baze podatkov ni mogoče odpreti.', error);
  }
  if (seeded) return;
  const seed =
    choice.seedUrl !== ''
      ? parseSeed(
          await withinBound(
            fetchSeed(choice.seedUrl),
            START_UP_BOUNDS_MS.seedFetch,
            `Datoteke z začetnimi podatki ${choice.seedUrl} ni mogoče prenesti.`,
          ),
          choice.seedUrl,
        )
      : choice.localSeed === 'empty'
        ? { collections: {} }
        : demoCompany();
  await withinBound(
    store.replaceAll(seed, choice.seedUrl === '' && choice.localSeed === 'empty' ? 'empty' : 'seed'),
    START_UP_BOUNDS_MS.seedWrite,
    'Lokalne baze podatkov ni mogoče napolniti z začetnimi podatki.',
  );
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
