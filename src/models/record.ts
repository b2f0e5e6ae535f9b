/** A copy's changes: a field that is absent or null keeps its current value. */
export type Changes<F> = { readonly [K in keyof F]?: F[K] | null };

/** What every record offers besides its fields. */
export interface Copyable<F> {
  /** A record of the same class with `changes` applied; null and absent keep the current value. */
  copyWith(changes: Changes<F>): this;
}

/** The class a record extends: built from its fields, which it then exposes read-only as `I`. */
export type RecordClass<F, I = F> = abstract new (fields: F) => Readonly<I> & Copyable<F>;

/**
 * Assigns the fields and copies them; a subclass whose constructor changes them (a default, a
 * field forced unset) still takes the fields type, so a copy goes through that constructor again.
 */
abstract class RecordBase {
  constructor(fields: object) {
    // Unset fields are left out: a big list of records holds only what its documents set.
    for (const [key, value] of Object.entries(fields))
      if (value !== undefined) (this as Record<string, unknown>)[key] = value;
  }

  copyWith(changes: object): this {
    const next: Record<string, unknown> = { ...(this as object) };
    for (const [key, value] of Object.entries(changes)) {
      if (value !== undefined && value !== null) next[key] = value;
    }
    const make = this.constructor as new (fields: object) => this;
    return new make(next);
  }
}

/**
 * The base of a record whose fields are listed once, in `F`:
 * `class WorkSchedule extends record<WorkScheduleFields>() { … }`. `I` is what the instances show
 * where a constructor fills a default. A subclass declares no fields of its own (a class field would
 * be reset after the base assigned it).
 */
export function record<F extends object, I = F>(): RecordClass<F, I> {
  return RecordBase as unknown as RecordClass<F, I>;
}
