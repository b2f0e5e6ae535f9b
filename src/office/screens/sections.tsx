import BackupOutlined from '@mui/icons-material/BackupOutlined';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import { BackupScreen } from './backup/backup_screen';
import { EmployeesScreen } from './employees/employees_screen';
import type { OfficeSection } from './office_paths';
import { TimesheetsScreen } from './timesheets/timesheets_screen';

/** The navigation, in order; the first is where the office opens. Add a section here. */
export const OFFICE_SECTIONS: readonly OfficeSection[] = [
  { path: 'zaposleni', label: 'Zaposleni', icon: <BadgeOutlined />, render: () => <EmployeesScreen /> },
  { path: 'ure', label: 'Evidenca ur', icon: <ScheduleOutlined />, render: () => <TimesheetsScreen /> },
  { path: 'kopija', label: 'Varnostna kopija', icon: <BackupOutlined />, render: () => <BackupScreen /> },
];
