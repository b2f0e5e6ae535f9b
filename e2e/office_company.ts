import type { Page } from '@playwright/test';
import { openOffice } from './office_helpers';
import { openSeeded, visitSeed } from './visit_seed';

const FIRST = ['Marko', 'Nina', 'Jure', 'Petra', 'Luka', 'Maja', 'Tilen', 'Špela', 'Gašper'];
const LAST = ['Kranjc', 'Zupan', 'Čebašek', 'Horvat', 'Žagar'];
export const COMPANY_NAME = 'Orodjarna Brezje d.o.o.';
export const GROUPS = { skladisce: 'Skladišče', pisarna: 'Pisarna', izmena: 'Nočna izmena' } as const;

/**
 * Ana of the visit seed and 44 more employees, each in one of three groups by turn, all on
 * Ana's week; `registrations` are added to her seed's.
 */
export function companySeed(registrations: Record<string, Record<string, unknown>> = {}) {
  const seed = visitSeed({ registrations });
  const { collections } = seed;
  const groups = Object.keys(GROUPS);
  const ana = collections['hrm/collections/work-schedules']['ws-ana'];
  const users: Record<string, Record<string, unknown>> = collections.users;
  users['u-ana'] = { ...users['u-ana'], userGroups: ['pisarna'] };
  let n = 0;
  for (const last of LAST)
    for (const first of FIRST) {
      if (++n > 44) break;
      const id = `u-${String(n).padStart(2, '0')}`;
      users[id] = {
        email: `${id}@demo.si`,
        name: `${first} ${last}`,
        role: 'employee',
        status: 'active',
        deleted: false,
        userGroups: [groups[(n - 1) % groups.length]],
      };
      (collections['hrm/collections/work-schedules'] as Record<string, Record<string, unknown>>)[`ws-${id}`] =
        { ...ana, userId: id };
    }
  return {
    collections: {
      ...collections,
      'hrm/collections/company-settings': { company: { name: COMPANY_NAME } },
      'hrm/collections/user-groups': Object.fromEntries(
        Object.entries(GROUPS).map(([id, name]) => [id, { name, deleted: false }]),
      ),
    },
  };
}

/** The terminal on the seed at `time`, then the office beside it at `path`. */
export async function officeOnCompany(page: Page, time: Date, path: string, seed = companySeed()) {
  await openSeeded(page, time, seed as unknown as ReturnType<typeof visitSeed>);
  const office = await page.context().newPage();
  await openOffice(office, path);
  return office;
}
