import { Bloc } from '../../../bloc/bloc';
import { instantTextOrUndefined } from '../../../models/converters';
import { FormMessages } from '../../../models/office_forms';
import { Collections } from '../../../services/firebase_database_service';
import { Cancels } from '../../../util/scheduler';
import { COMPANY_SETTINGS_ID } from '../../services/office_records';
import {
  commitAll,
  follow,
  type OfficeActor,
  type OfficeStore,
  refused,
  type SaveOutcome,
} from '../office_writes';
import type { CompanyState } from './company_state';

/** Longest company name the records print on one line. */
export const COMPANY_NAME_MAX = 120;

abstract class CompanyEvent {}

/** The company's own settings: its name, as printed records show it. */
export class CompanyBloc extends Bloc<CompanyEvent, CompanyState> {
  private readonly cancels = new Cancels();

  constructor(
    private readonly store: OfficeStore,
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
          const name = doc?.data.name;
          this.emit({ ...this.state, stored: doc !== undefined, name: typeof name === 'string' ? name : '' });
        },
        () => this.emit({ ...this.state, loadFailed: true }),
      ),
    );
  }

  /** Stores the name; other keys of the settings stay as they are. */
  async saveName(text: string): Promise<SaveOutcome> {
    const name = text.trim();
    if (name === '') return refused({ name: FormMessages.required });
    if (name.length > COMPANY_NAME_MAX) return refused({ name: `Največ ${COMPANY_NAME_MAX} znakov.` });
    const fields = {
      name,
      updatedUserId: this.actor.userId,
      updatedTime: instantTextOrUndefined(this.clock()) ?? null,
    };
    return commitAll(this.store, [
      {
        kind: this.state.stored ? 'update' : 'set',
        collectionPath: Collections.companySettings,
        id: COMPANY_SETTINGS_ID,
        fields,
      },
    ]);
  }

  override async close(): Promise<void> {
    this.cancels.drain();
    await super.close();
  }
}

export type { CompanyEvent };
