/**
 * The fields the embedded store indexes, for the selective conditions: an employee's absences and
 * registrations, the announcements not yet expired, the absences not yet ended, the user with a
 * card, the office's month of every employee's registrations (a range on "date"), the waiting
 * absence requests ("reviewed" false), an employee's schedules and PIN ("userId") and the office's
 * check of an e-mail another account has ("email"). The other
 * conditions ("deleted", "isPublic", "status") keep nearly every document, so they filter a read
 * collection.
 */
export const LOCAL_STORE_INDEXED_FIELDS: readonly string[] = [
  'date',
  'employeeId',
  'expirationDate',
  'end',
  'cardIdentifier',
  'reviewed',
  'userId',
  'email',
];
