/**
 * The fields the embedded store indexes, for the terminal's selective conditions: an employee's
 * absences and registrations, and the announcements not yet expired. The other conditions
 * ("deleted", "isPublic", "status") keep nearly every document, so they filter a read collection.
 */
export const LOCAL_STORE_INDEXED_FIELDS: readonly string[] = ['employeeId', 'expirationDate'];
