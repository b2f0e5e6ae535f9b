import BackupOutlined from '@mui/icons-material/BackupOutlined';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import CelebrationOutlined from '@mui/icons-material/CelebrationOutlined';
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import HistoryOutlined from '@mui/icons-material/HistoryOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import TabletAndroidOutlined from '@mui/icons-material/TabletAndroidOutlined';
import { BackupScreen } from './backup/backup_screen';
import { CompanyScreen } from './company/company_screen';
import { EmployeesScreen } from './employees/employees_screen';
import { HistoryScreen } from './history/history_screen';
import type { OfficeSection } from './office_paths';
import { AbsenceRequestsScreen } from './plans/absence_requests_screen';
import { AnnouncementsScreen } from './plans/announcements_screen';
import { GroupsScreen } from './plans/groups_screen';
import { SchedulesScreen } from './plans/schedules_screen';
import { WorkFreeDaysScreen } from './plans/work_free_days_screen';
import { TerminalsScreen } from './terminals/terminals_screen';
import { TimesheetsScreen } from './timesheets/timesheets_screen';

/** The navigation, in order; the first is where the office opens. Add a section here. */
export const OFFICE_SECTIONS: readonly OfficeSection[] = [
  { path: 'zaposleni', label: 'Zaposleni', icon: <BadgeOutlined />, render: () => <EmployeesScreen /> },
  { path: 'skupine', label: 'Skupine', icon: <GroupsOutlined />, render: () => <GroupsScreen /> },
  { path: 'urniki', label: 'Urniki', icon: <CalendarMonthOutlined />, render: () => <SchedulesScreen /> },
  {
    path: 'prosti-dnevi',
    label: 'Prosti dnevi',
    icon: <CelebrationOutlined />,
    render: () => <WorkFreeDaysScreen />,
  },
  {
    path: 'obvestila',
    label: 'Obvestila',
    icon: <CampaignOutlined />,
    render: () => <AnnouncementsScreen />,
  },
  {
    path: 'odsotnosti',
    label: 'Odsotnosti',
    icon: <EventAvailableOutlined />,
    render: () => <AbsenceRequestsScreen />,
  },
  { path: 'ure', label: 'Evidenca ur', icon: <ScheduleOutlined />, render: () => <TimesheetsScreen /> },
  {
    path: 'zgodovina',
    label: 'Zgodovina sprememb',
    icon: <HistoryOutlined />,
    render: () => <HistoryScreen />,
  },
  { path: 'podjetje', label: 'Podjetje', icon: <BusinessOutlined />, render: () => <CompanyScreen /> },
  {
    path: 'terminali',
    label: 'Terminali',
    icon: <TabletAndroidOutlined />,
    render: () => <TerminalsScreen />,
  },
  { path: 'kopija', label: 'Varnostna kopija', icon: <BackupOutlined />, render: () => <BackupScreen /> },
];
