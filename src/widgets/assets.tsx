import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import BusinessCenterIcon from '@mui/icons-material/BusinessCenter';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import CloseIcon from '@mui/icons-material/Close';
import ContactlessOutlinedIcon from '@mui/icons-material/ContactlessOutlined';
import DirectionsWalkIcon from '@mui/icons-material/DirectionsWalk';
import LocalCafeIcon from '@mui/icons-material/LocalCafe';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import type { SvgIconProps } from '@mui/material';
import type { ComponentType } from 'react';
import coverUrl from '../assets/cover.svg';

/** The app's asset names, drawn with a well-kept icon set. */
const ICONS: Record<string, ComponentType<SvgIconProps>> = {
  'assets/icons/arrow_back.svg': ArrowBackIcon,
  'assets/icons/close.svg': CloseIcon,
  'assets/icons/calendar.svg': CalendarMonthOutlinedIcon,
  'assets/icons/time.svg': AccessTimeIcon,
  'assets/icons/card.svg': ContactlessOutlinedIcon,
  'assets/icons/ic-show-password.svg': VisibilityIcon,
  'assets/icons/ic-hide-password.svg': VisibilityOffIcon,
  'assets/icons/warning.svg': WarningAmberIcon,
  'assets/icons/avatar.svg': AccountCircleIcon,
  'assets/icons/coffee.svg': LocalCafeIcon,
  'assets/icons/lunch.svg': RestaurantIcon,
  'assets/icons/work_leave.svg': BusinessCenterIcon,
  'assets/icons/person.svg': DirectionsWalkIcon,
  'assets/icons/arrow_forward.svg': ArrowForwardIcon,
};

/** `size` is pixels, or a CSS length (a `clamp` that follows a short screen). */
export function AssetIcon(props: {
  readonly name: string;
  readonly size: number | string;
  readonly color?: string;
}) {
  const Icon = ICONS[props.name];
  if (!Icon) return null;
  return <Icon aria-hidden sx={{ fontSize: props.size, color: props.color ?? 'inherit' }} />;
}

/** The company cover image: a setting, or the built-in neutral wordmark. */
export function CoverImage(props: {
  readonly height?: number;
  readonly width?: number | string;
  readonly url?: string;
}) {
  return (
    <img
      src={props.url || coverUrl}
      alt="Logotip podjetja"
      draggable={false}
      style={{ height: props.height, width: props.width, objectFit: 'contain', display: 'block' }}
    />
  );
}
