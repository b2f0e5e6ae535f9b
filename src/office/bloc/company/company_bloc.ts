import { Bloc } from '../../../bloc/bloc';
import { instantTextOrUndefined } from '../../../models/converters';
import { FormMessages } from '../../../models/office_forms';
import { StoreError } from '../../../platform/store/document_store';
import { Collections } from '../../../services/firebase_database_service';
import { Cancels } from '../../../util/scheduler';
import { COMPANY_SETTINGS_ID } from '../../services/office_records';
import type { EditOutcome } from '../conditional_write';
import {
  type AuditedStore,
  CHANGED_MEANWHILE_TEXT,
  follow,
  type OfficeActor,
  refused,
  SAVED,
  STORE_REFUSED_TEXT,
} from '../office_writes';
import type { CompanyState } from './company_state';

/** Longest company name the records print on one line. */
export const COMPANY_NAME_MAX = 120;

abstract class CompanyEvent {}

/** The company's own settings: its name, as printed records show it. */
export class CompanyBloc extends Bloc<CompanyEvent, CompanyState> {
  private readonly cancels = new Cancels();

  constructor(
    private readonly store: AuditedStore,
    private readonly actor: OfficeActor,
    private readonly clock: () => Date,
  ) {
    super({ stored: false, loadFailed: false });
    this.cancels.add(
      follow(
        store,
        { collectionPath: Collections.companySettings, where: [] },
        (docs) => {
          const doc = docs.find((d) => d.id === COMPANY_SETTINGS_ID);
          this.emit({ ...this.state, stored: doc !== undefined, name: doc ? nameOf(doc.data) : '' });
        },
        () => this.emit({ ...this.state, loadFailed: true }),
      ),
    );
  }

  /**
   * Stores the name over `opened`, the name the form showed: a name saved in another tab meanwhile
   * is never written over (the outcome then carries the stored name). Other keys stay as they are.
   */
  async saveName(text: string, opened: string): Promise<EditOutcome<string>> {
    const name = text.trim();
    if (name === '') return refused({ name: FormMessages.required });
    if (name.length > COMPANY_NAME_MAX) return refused({ name: `Največ ${COMPANY_NAME_MAX} znakov.` });
    const fields = {
      name,
      updatedUserId: this.actor.userId,
      updatedTime: instantTextOrUndefined(this.clock()) ?? null,
    };
    const stored = this.state.stored;
    let current = '';
    try {
      if (!stored) {
        // A create fails where another tab made the settings first; that case is read below.
        const made = await this.store
          .commit([
            { kind: 'create', collectionPath: Collections.companySettings, id: COMPANY_SETTINGS_ID, fields },
          ])
          .then(
            () => true,
            (error: unknown) => {
              if (error instanceof StoreError && error.code === 'already-exists') return false;
              throw error;
            },
          );
        if (made) return SAVED;
      }
      const result = await this.store.updateWith(Collections.companySettings, COMPANY_SETTINGS_ID, (now) => {
        current = nameOf(now);
        return stored && current === opened ? fields : undefined;
      });
      if (result === 'written') return SAVED;
    } catch {
      return refused({}, STORE_REFUSED_TEXT);
    }
    return { ok: false, errors: {}, message: CHANGED_MEANWHILE_TEXT, current };
  }

  override async close(): Promise<void> {
    this.cancels.drain();
    await super.close();
  }
}

export type { CompanyEvent };

const nameOf = (fields: { readonly name?: unknown }): string =>
  typeof fields.name === 'string' ? fields.name : '';
