import { Bloc } from '../../../bloc/bloc';
import { DateTimeConverter, instantTextOrUndefined } from '../../../models/converters';
import { FormMessages } from '../../../models/office_forms';
import type { DocumentStore, StoreDocument } from '../../../platform/store/document_store';
import { PIN_HASH_ITERATIONS, PIN_PATTERN } from '../../../services/pin_service';
import { Collections, NOT_DELETED, RecordQueries } from '../../../services/records';
import { makePasswordHash } from '../../../util/password_hash';
import { Cancels } from '../../../util/scheduler';
import { COMPANY_SETTINGS_ID } from '../../services/office_records';
import { commitAll, follow, type OfficeActor, refused, type SaveOutcome } from '../office_writes';

/** An employee's PIN paused after wrong ones, as the office lists it. */
export interface PinPause {
  readonly userId: string;
  readonly name: string;
  readonly until: Date;
  readonly terminalId: string;
}

export interface PinState {
  /** Undefined until the settings are read. */
  readonly enabled?: boolean;
  readonly settingsStored: boolean;
  /** The pauses not yet over (at the last list), soonest end first. */
  readonly pauses: readonly PinPause[];
  readonly loadFailed: boolean;
}

abstract class PinEvent {}

export const NO_SUCH_NUMBER = 'Ni aktivnega zaposlenega s to osebno številko.';
export const PIN_FORM_TEXT = 'Osebna koda ima od 4 do 6 števk.';

/** The PIN that stands in for a forgotten card: the company's switch, each employee's PIN, the pauses. */
export class PinBloc extends Bloc<PinEvent, PinState> {
  private readonly cancels = new Cancels();
  private pauseDocs: readonly StoreDocument[] = [];
  private names = new Map<string, string>();

  constructor(
    private readonly store: Pick<DocumentStore, 'listen' | 'commit' | 'query'>,
    private readonly actor: OfficeActor,
    private readonly clock: () => Date,
  ) {
    super({ settingsStored: false, pauses: [], loadFailed: false });
    const failed = () => this.emit({ ...this.state, loadFailed: true });
    this.cancels.add(
      follow(
        store,
        { collectionPath: Collections.companySettings, where: [] },
        (docs) => {
          const doc = docs.find((d) => d.id === COMPANY_SETTINGS_ID);
          this.emit({
            ...this.state,
            settingsStored: doc !== undefined,
            enabled: doc?.data.pinEnabled === true,
          });
        },
        failed,
      ),
    );
    this.cancels.add(
      follow(
        store,
        RecordQueries.activeUsers(),
        (docs) => {
          this.names = new Map(docs.map((d) => [d.id, String(d.data.name ?? d.data.email ?? d.id)]));
          this.listPauses();
        },
        failed,
      ),
    );
    this.cancels.add(
      follow(
        store,
        { collectionPath: Collections.pinPauses, where: [] },
        (docs) => {
          this.pauseDocs = docs;
          this.listPauses();
        },
        failed,
      ),
    );
  }

  /** Lists the pauses again by the clock (the screen asks while it shows them). */
  listPauses(): void {
    const now = this.clock().getTime();
    const latest = new Map<string, PinPause>();
    for (const doc of this.pauseDocs) {
      const { userId, pausedUntil, terminalId } = doc.data;
      if (typeof userId !== 'string' || typeof pausedUntil !== 'string') continue;
      const until = DateTimeConverter.fromJson(pausedUntil);
      if (Number.isNaN(until.getTime()) || until.getTime() <= now) continue;
      const before = latest.get(userId);
      if (before && before.until >= until) continue;
      latest.set(userId, {
        userId,
        name: this.names.get(userId) ?? userId,
        until,
        terminalId: typeof terminalId === 'string' ? terminalId : '',
      });
    }
    const pauses = [...latest.values()].sort((a, b) => a.until.getTime() - b.until.getTime());
    this.emit({ ...this.state, pauses });
  }

  /** Switches the PIN on or off for the company; the settings' other keys stay. */
  setEnabled(enabled: boolean): Promise<SaveOutcome> {
    return commitAll(this.store, [
      {
        kind: this.state.settingsStored ? 'update' : 'set',
        collectionPath: Collections.companySettings,
        id: COMPANY_SETTINGS_ID,
        fields: { pinEnabled: enabled, ...this.signed() },
      },
    ]);
  }

  /** Sets or resets the PIN of the active employee with this personal number: only its hash is stored. */
  async setPin(personalNumber: string, pin: string): Promise<SaveOutcome> {
    const number = personalNumber.trim();
    if (number === '') return refused({ personalNumber: FormMessages.required });
    if (!/^\d{1,15}$/.test(number)) return refused({ personalNumber: NO_SUCH_NUMBER });
    if (!PIN_PATTERN.test(pin)) return refused({ pin: PIN_FORM_TEXT });
    let users: readonly StoreDocument[];
    try {
      users = await this.store.query({
        collectionPath: Collections.users,
        where: [NOT_DELETED, { field: 'externalId', op: '==', value: Number(number) }],
      });
    } catch {
      return refused({}, 'Zaposlenih ni bilo mogoče prebrati; poskusite znova.');
    }
    const user = users.find((u) => u.data.status === 'active');
    if (user === undefined) return refused({ personalNumber: NO_SUCH_NUMBER });
    const pinHash = await makePasswordHash(pin, PIN_HASH_ITERATIONS);
    return commitAll(this.store, [
      {
        kind: 'set',
        collectionPath: Collections.employeePins,
        id: user.id,
        fields: { userId: user.id, pinHash, ...this.signed() },
      },
    ]);
  }

  private signed() {
    return { updatedUserId: this.actor.userId, updatedTime: instantTextOrUndefined(this.clock()) ?? null };
  }

  override async close(): Promise<void> {
    this.cancels.drain();
    await super.close();
  }
}

export type { PinEvent };
