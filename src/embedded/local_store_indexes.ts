/**
 * The fields the embedded store indexes, for the terminal's selective conditions: an employee's
 * absences and registrations, the announcements not yet expired, the absences not yet ended and the user with a card. The other conditions
 * ("deleted", "isPublic", "status") keep nearly every document, so they filter a read collection.
 */
export const LOCAL_STORE_INDEXED_FIELDS: readonly string[] = [
  'employeeId',
  'expirationDate',
  'end',
  'cardIdentifier',
];
