import { describe, expect, it } from 'vitest';
import { WorkSummary } from './day_work_summary';
import { UserGroup } from './user_group';
import { WorkAbsence, WorkAbsenceType } from './work_absence';

describe('a record copy', () => {
  const absence = new WorkAbsence({
    id: 'a1',
    type: WorkAbsenceType.sickLeave,
    employeeId: 'u1',
    allDay: true,
    start: '2024-03-05T00:00:00+01:00',
    end: '2024-03-06T00:00:00+01:00',
    date: new Date(2024, 2, 4),
  });

  it('is of the same class, changes what is given and keeps what is absent or null', () => {
    const copy = absence.copyWith({ id: 'a2', note: null, approved: false });
    expect(copy).toBeInstanceOf(WorkAbsence);
    expect(copy.status.text).toBe('Zavrnjeno');
    expect(copy).toMatchObject({ id: 'a2', employeeId: 'u1', allDay: true, deleted: false });
    expect(copy.note).toBeUndefined();
    expect([absence.id, absence.approved]).toEqual(['a1', undefined]);
  });

  it('goes through the record constructor again', () => {
    const group = new UserGroup({ id: 'g', name: 'Skladišče' });
    const copy = group.copyWith({ code: 'X', color: '#fff' });
    expect([copy.code, copy.color]).toEqual([undefined, '#fff']);
  });

  it('of the figures never changes the planned work', () => {
    const figures = new WorkSummary({ plannedWork: 480, performedWork: 10 });
    // The type refuses it; a caller that passes it anyway changes nothing.
    const copy = figures.copyWith({ performedWork: 20, ...{ plannedWork: 1 } });
    expect(copy).toMatchObject({ plannedWork: 480, performedWork: 20 });
  });
});
