import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import { EmployeesScreen } from './employees/employees_screen';
import type { OfficeSection } from './office_paths';

/** The navigation, in order; the first is where the office opens. Add a section here. */
export const OFFICE_SECTIONS: readonly OfficeSection[] = [
  { path: 'zaposleni', label: 'Zaposleni', icon: <BadgeOutlined />, render: () => <EmployeesScreen /> },
];
