import { instantTextOrUndefined } from '../../models/converters';
import type { EmployeeInformation } from '../../models/employee_information';
import type { RVUser } from '../../models/rv_user';
import type { UnknownCard } from '../../models/unknown_card';
import type { Fields, StoreWrite } from '../../platform/store/document_store';
import { Collections } from '../../services/firebase_database_service';
import { employeeInformationDocument, userDocument } from './people_store';

/**
 * An update of an existing document to what `next` holds: every key of `next`, and null for the
 * keys `before` had and `next` no longer has (a null reads as not set). Keys neither knows of are
 * left as they are.
 */
export function changedKeys(before: Fields, next: Fields): Fields {
  const fields: Fields = { ...next };
  for (const key of Object.keys(before)) if (!(key in next)) fields[key] = null;
  return fields;
}

/** The entries of recent unknown cards that an assignment of their card deals with. */
function closeUnknownCards(
  cards: readonly UnknownCard[],
  card: string | undefined,
  by: string,
  now: Date,
): StoreWrite[] {
  if (card === undefined) return [];
  return cards
    .filter((c) => c.fields.cardIdentifier === card)
    .map((c) => ({
      kind: 'update' as const,
      collectionPath: Collections.unknownCards,
      id: c.id,
      fields: { deleted: true, updatedTime: instantTextOrUndefined(now), updatedUserId: by },
    }));
}

/**
 * Everything one save of the employee form writes, for one `commit`: the account, its HR record
 * (created or changed), and the recent unknown-card entries of the card it now holds.
 */
export function employeeWrites(change: {
  readonly user: RVUser;
  readonly userBefore?: RVUser;
  readonly info?: EmployeeInformation;
  readonly infoBefore?: EmployeeInformation;
  readonly unknownCards: readonly UnknownCard[];
  readonly by: string;
  readonly now: Date;
}): StoreWrite[] {
  const { user, userBefore, info, infoBefore } = change;
  const writes: StoreWrite[] = [];
  const userFields = userDocument(user);
  writes.push(
    userBefore
      ? {
          kind: 'update',
          collectionPath: Collections.users,
          id: user.id,
          fields: changedKeys(userDocument(userBefore), userFields),
        }
      : { kind: 'set', collectionPath: Collections.users, id: user.id, fields: userFields },
  );
  if (info) {
    const infoFields = employeeInformationDocument(info);
    writes.push(
      infoBefore
        ? {
            kind: 'update',
            collectionPath: Collections.employeeInformation,
            id: info.id,
            fields: changedKeys(employeeInformationDocument(infoBefore), infoFields),
          }
        : { kind: 'set', collectionPath: Collections.employeeInformation, id: info.id, fields: infoFields },
    );
  }
  if (user.cardIdentifier !== userBefore?.cardIdentifier)
    writes.push(...closeUnknownCards(change.unknownCards, user.cardIdentifier, change.by, change.now));
  return writes;
}

/** Deleting an employee as the stores do it: "deleted" true on the account and its HR record. */
export function deleteEmployeeWrites(
  userId: string,
  info: EmployeeInformation | undefined,
  by: string,
  now: Date,
): StoreWrite[] {
  const writes: StoreWrite[] = [
    { kind: 'update', collectionPath: Collections.users, id: userId, fields: { deleted: true } },
  ];
  if (info)
    writes.push({
      kind: 'update',
      collectionPath: Collections.employeeInformation,
      id: info.id,
      fields: { deleted: true, updatedUserId: by, updatedTime: instantTextOrUndefined(now) },
    });
  return writes;
}
