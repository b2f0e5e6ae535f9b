// The demo company of the embedded default, written for this project: "Kovinarstvo Demo d.o.o."
// Dates are laid out around `now`, so the demo always has this month's registrations, an
// announcement that expires today and the holidays of this year and the next.
import { slovenianHolidays } from '../src/models/slovenian_holidays';
import type { SeedData } from '../src/platform/store/local_store';

type Doc = Record<string, unknown>;

const pad = (n: number) => String(n).padStart(2, '0');
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
function isoLocal(d: Date): string {
  const off = -d.getTimezoneOffset();
  const sign = off >= 0 ? '+' : '-';
  return `${ymd(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}${sign}${pad(Math.floor(Math.abs(off) / 60))}:${pad(Math.abs(off) % 60)}`;
}
const timestamp = (d: Date) => ({
  __timestamp__: { seconds: Math.floor(d.getTime() / 1000), nanoseconds: 0 },
});
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

export const DEMO_GROUPS = [
  { id: 'g-proizvodnja', name: 'Proizvodnja', color: '#1E88E5' },
  { id: 'g-skladisce', name: 'Skladišče', color: '#43A047' },
  { id: 'g-uprava', name: 'Uprava', color: '#8E24AA' },
] as const;

/** Employees: id, name, card bytes, groups. Cards are in the reader's identifier-text form. */
export const DEMO_EMPLOYEES: readonly {
  id: string;
  name: string;
  card: number[];
  groups?: string[];
  title?: string;
}[] = [
  { id: 'u-ana', name: 'Ana Novak', card: [4, 161, 43, 210], groups: ['g-proizvodnja'] },
  { id: 'u-bojan', name: 'Bojan Kranjc', card: [4, 18, 138, 111, 50, 93, 128], groups: ['g-proizvodnja'] },
  { id: 'u-cvetka', name: 'Cvetka Horvat', card: [4, 55, 20, 199], groups: ['g-proizvodnja', 'g-uprava'] },
  { id: 'u-damjan', name: 'Damjan Zupan', card: [4, 90, 12, 7], groups: ['g-proizvodnja'] },
  { id: 'u-eva', name: 'Eva Potočnik', card: [4, 201, 33, 64], groups: ['g-skladisce'] },
  { id: 'u-franc', name: 'Franc Kovačič', card: [4, 7, 77, 140], groups: ['g-skladisce'] },
  { id: 'u-gaja', name: 'Gaja Mlakar', card: [4, 66, 99, 3], groups: ['g-skladisce'] },
  { id: 'u-honza', name: 'Honza Vidmar', card: [4, 120, 5, 250], groups: ['g-skladisce'] },
  { id: 'u-irena', name: 'Irena Golob', card: [4, 44, 88, 132], groups: ['g-uprava'] },
  { id: 'u-jure', name: 'Jure Turk', card: [4, 3, 9, 27, 81, 243, 1], groups: ['g-uprava'] },
  { id: 'u-katja', name: 'Katja Božič', card: [4, 11, 22, 33], groups: ['g-uprava'] },
  { id: 'u-luka', name: 'Luka Kos', card: [4, 250, 1, 99], groups: ['g-proizvodnja'] },
  { id: 'u-maja', name: 'Maja Hribar', card: [4, 13, 130, 31] },
  { id: 'u-nejc', title: 'Študent', name: '', card: [4, 17, 170, 71] },
];

export const UNKNOWN_CARD = [4, 0, 0, 1];

export { slovenianHolidays };

function daySchedules(
  start: string,
  end: string,
  days = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday'],
  breaks = [{ start: '10:00', end: '10:30' }],
) {
  return days.map((day) => ({ start, end, day, breaks }));
}

export function demoCompany(now: Date = new Date()): SeedData {
  const year = now.getFullYear();
  const monthStart = new Date(year, now.getMonth(), 1);
  const yearStart = new Date(year - 1, 0, 1);
  const users: Record<string, Doc> = {};
  const info: Record<string, Doc> = {};
  const hrmSchedules: Record<string, Doc> = {};
  const absences: Record<string, Doc> = {};
  const registrations: Record<string, Doc> = {};

  for (const e of DEMO_EMPLOYEES) {
    users[e.id] = {
      email: `${e.id.slice(2)}@demo.si`,
      ...(e.name ? { name: e.name } : {}),
      ...(e.title ? { title: e.title } : {}),
      role: e.title ? 'student' : 'employee',
      status: 'active',
      deleted: false,
      cardIdentifier: `[${e.card.join(', ')}]`,
      ...(e.groups ? { userGroups: e.groups } : {}),
    };
    const lastMonthEnd = new Date(year, now.getMonth(), 0);
    const twoMonthsEnd = new Date(year, now.getMonth() - 1, 0);
    info[e.id] = {
      deleted: false,
      personalLeaves: [
        {
          id: `${e.id}-pl-${year}`,
          // An allotment is a common-base record: its writer always writes "deleted".
          deleted: false,
          validFrom: `${year}-01-01`,
          validTo: `${year + 1}-01-01`,
          totalDays: 25,
          usedDays: e.id === 'u-ana' ? 21 : 4,
          note: 'Letni dopust',
        },
      ],
      monthWorkSummaries: {
        [ymd(twoMonthsEnd)]: {
          overtimeHours: 3,
          usedOvertimeHours: 0,
          useOfOvertime: 'carryOver',
          date: ymd(twoMonthsEnd),
        },
        [ymd(lastMonthEnd)]: {
          overtimeHours: 5.5,
          usedOvertimeHours: 1,
          useOfOvertime: 'payout',
          date: ymd(lastMonthEnd),
        },
      },
    };
  }
  // One employee has no HR record, so the screens show their balances as unknown.
  delete info['u-nejc'];
  users['u-bivsi'] = {
    email: 'bivsi@demo.si',
    name: 'Bivši Sodelavec',
    role: 'employee',
    status: 'inactive',
    deleted: false,
    cardIdentifier: '[4, 9, 9, 9]',
  };

  const standard = daySchedules('07:00', '15:00');
  for (const e of DEMO_EMPLOYEES) {
    if (e.id === 'u-maja' || e.id === 'u-luka') continue;
    hrmSchedules[`ws-${e.id}`] = {
      deleted: false,
      validFrom: timestamp(yearStart),
      scheduleId: 'standard',
      userId: e.id,
      title: 'Standardni delovni čas',
      ...(e.groups?.[0] ? { userGroupId: e.groups[0] } : {}),
      published: true,
      daysSchedules: standard,
    };
  }
  // Part time, kept under the user's own document.
  const userSchedules: Record<string, Doc> = {
    'ws-maja': {
      deleted: false,
      validFrom: timestamp(yearStart),
      scheduleId: 'part-time',
      userId: 'u-maja',
      title: 'Polovični delovni čas',
      daysSchedules: daySchedules('08:00', '12:00', undefined, []),
    },
  };
  // A schedule that changes in the middle of this month: the first ends on the 14th.
  hrmSchedules['ws-luka-a'] = {
    deleted: false,
    validFrom: timestamp(yearStart),
    validTo: timestamp(new Date(year, now.getMonth(), 14)),
    scheduleId: 'standard',
    userId: 'u-luka',
    title: 'Standardni delovni čas',
    daysSchedules: standard,
  };
  hrmSchedules['ws-luka-b'] = {
    deleted: false,
    validFrom: timestamp(new Date(year, now.getMonth(), 15)),
    scheduleId: 'early',
    userId: 'u-luka',
    title: 'Zgodnja izmena',
    daysSchedules: daySchedules('06:00', '14:00', [
      'monday',
      'tuesday',
      'wednesday',
      'thursday',
      'friday',
      'saturday',
    ]),
  };

  const absence = (
    id: string,
    employeeId: string,
    type: string,
    from: Date,
    to: Date,
    approved: boolean | undefined,
    extra: Doc = {},
  ) => {
    absences[id] = {
      deleted: false,
      createdTime: isoLocal(addDays(from, -10)),
      type,
      employeeId,
      reviewed: approved !== undefined,
      ...(approved === undefined ? {} : { approved }),
      allDay: true,
      note: '',
      start: isoLocal(from),
      end: isoLocal(new Date(to.getFullYear(), to.getMonth(), to.getDate(), 23, 59, 59)),
      date: ymd(addDays(from, -10)),
      ...extra,
    };
  };
  absence('ab-1', 'u-ana', 'personalLeave', addDays(monthStart, 2), addDays(monthStart, 4), true);
  absence('ab-2', 'u-ana', 'personalLeave', addDays(now, 20), addDays(now, 24), undefined);
  absence('ab-3', 'u-bojan', 'sickLeave', addDays(now, -9), addDays(now, -8), true);
  absence('ab-4', 'u-cvetka', 'overtimeHoursUse', addDays(now, -6), addDays(now, -6), true, {
    usedOvertimeHours: 8,
  });
  absence('ab-5', 'u-cvetka', 'overtimeHoursUse', addDays(now, -3), addDays(now, -3), true, {
    allDay: false,
    start: isoLocal(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 3, 13, 0)),
    end: isoLocal(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 3, 15, 0)),
    usedOvertimeHours: 120,
  });
  absence('ab-6', 'u-eva', 'other', addDays(now, 5), addDays(now, 5), false, { note: 'Selitev' });
  absence('ab-7', 'u-franc', 'personalLeave', addDays(now, -40), addDays(now, -35), false);
  absence('ab-8', 'u-irena', 'sickLeave', addDays(now, 1), addDays(now, 2), undefined);
  absence('ab-9', 'u-ana', 'other', addDays(now, -50), addDays(now, -50), true, { deleted: true });

  const freeDays: Record<string, Doc> = {};
  for (const y of [year, year + 1]) {
    for (const h of slovenianHolidays(y)) {
      freeDays[`wfd-${ymd(h.date)}`] = { deleted: false, date: ymd(h.date), note: h.name, isWorkFree: true };
    }
  }

  // Registrations of the past three weeks, on working days that are not holidays or leave.
  const holidays = new Set(Object.values(freeDays).map((d) => d.date as string));
  const workers = ['u-ana', 'u-bojan', 'u-cvetka', 'u-damjan', 'u-eva', 'u-irena', 'u-luka'];
  for (let back = 21; back >= 1; back--) {
    const day = addDays(now, -back);
    const weekday = day.getDay();
    if (weekday === 0 || weekday === 6 || holidays.has(ymd(day))) continue;
    workers.forEach((who, i) => {
      const variant = (back + i) % 5;
      const start = `0${7 + (variant === 4 ? 1 : 0)}:0${variant}`;
      const doc: Doc = {
        deleted: false,
        createdTime: isoLocal(new Date(day.getFullYear(), day.getMonth(), day.getDate(), 7, variant)),
        employeeId: who,
        date: ymd(day),
        workStart: start,
        workEnd: variant === 3 ? '14:40' : `15:${pad(variant * 5)}`,
        lunchBreakStart: '11:00',
        lunchBreakEnd: variant === 2 ? '11:45' : '11:30',
        coffeeBreaks: [{ start: '09:00', end: '09:10' }],
      };
      if (variant === 1) doc.personalLeaves = [{ start: '12:00', end: '12:30' }];
      if (variant === 2) doc.workLeaves = [{ start: '13:00', end: '14:00' }];
      registrations[`reg-${who}-${ymd(day)}`] = doc;
    });
  }

  const announcements: Record<string, Doc> = {
    'an-1': {
      title: 'Letni pregled strojev',
      description:
        'V petek bo servis pregledal vse stroje v proizvodni hali. Prosimo, da pred odhodom počistite delovna mesta.',
      deleted: false,
      createdDate: isoLocal(addDays(now, -2)),
      expirationDate: isoLocal(addDays(now, 10)),
      creatorId: 'u-irena',
      isPublic: true,
    },
    'an-2': {
      title: 'Novoletna zabava',
      description: 'Vabljeni na novoletno srečanje v jedilnici. Prijave zbira Katja do konca tedna.',
      deleted: false,
      createdDate: isoLocal(addDays(now, -1)),
      expirationDate: isoLocal(new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 0)),
      creatorId: 'u-katja',
      isPublic: true,
    },
    'an-3': {
      title: 'Sprememba parkirišča',
      description: 'Zaradi del je zgornje parkirišče zaprto.',
      deleted: false,
      createdDate: isoLocal(addDays(now, -20)),
      expirationDate: isoLocal(addDays(now, -1)),
      creatorId: 'u-irena',
      isPublic: true,
    },
    'an-4': {
      title: 'Plače za upravo',
      description: 'Samo za upravo.',
      deleted: false,
      createdDate: isoLocal(addDays(now, -3)),
      expirationDate: isoLocal(addDays(now, 30)),
      creatorId: 'u-irena',
      isPublic: false,
    },
    'an-5': {
      title: 'Obvestilo nekdanjega sodelavca',
      description: 'Avtor ni več med uporabniki.',
      deleted: false,
      createdDate: isoLocal(addDays(now, -5)),
      expirationDate: isoLocal(addDays(now, 5)),
      creatorId: 'u-ni-vec',
      isPublic: true,
    },
  };

  return {
    collections: {
      users,
      announcements,
      'hrm/collections/employee-information': info,
      'hrm/collections/user-groups': Object.fromEntries(
        DEMO_GROUPS.map((g) => [
          g.id,
          {
            name: g.name,
            color: g.color,
            deleted: false,
            numberOfUsers: DEMO_EMPLOYEES.filter((e) => e.groups?.includes(g.id)).length,
          },
        ]),
      ),
      'hrm/collections/work-schedules': hrmSchedules,
      'users/u-maja/work-schedules': userSchedules,
      'hrm/collections/work-absences': absences,
      'hrm/collections/workFreeDays': freeDays,
      'hrm/collections/work-registrations': registrations,
      'hrm/collections/company-settings': { company: { name: 'Kovinarstvo Demo d.o.o.' } },
    },
  };
}
