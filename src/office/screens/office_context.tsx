import { createContext, useContext } from 'react';
import type { OfficeAccount } from '../../platform/auth/office_auth_client';
import type { OfficeAnnouncements } from '../bloc/announcements/office_announcements';
import type { OfficeDirectory } from '../bloc/directory/office_directory';
import type { OfficeSchedules } from '../bloc/plans/office_schedules';
import type { OfficeServices } from '../services/office_services';

export interface OfficeContextValue {
  readonly services: OfficeServices;
  /** The signed-in office account: written as `updatedUserId`/`createdUserId` and in audits. */
  readonly account: OfficeAccount;
  /** The company's people, followed once for the signed-in session. */
  readonly directory: OfficeDirectory;
  /** The company's week schedules, likewise. */
  readonly schedules: OfficeSchedules;
  /** The company's announcements, newest first, likewise. */
  readonly announcements: OfficeAnnouncements;
}

const OfficeContext = createContext<OfficeContextValue | undefined>(undefined);

export const OfficeContextProvider = OfficeContext.Provider;

/** The office's services and its signed-in account, for every screen under the shell. */
export function useOffice(): OfficeContextValue {
  const value = useContext(OfficeContext);
  if (!value) throw new Error('No office context above this component');
  return value;
}
