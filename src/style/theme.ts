import { createTheme, type Theme } from '@mui/material/styles';
import type {} from '@mui/x-date-pickers/themeAugmentation';
import { Colors } from './palette';
import { READING_PX, TOUCH_TARGET_PX } from './text_styles';

export const THEME_ANIMATION_MS = 200;

// Every toolkit control a finger meets is at least a fingertip square, and reads at arm's length.
const target = { minWidth: TOUCH_TARGET_PX, minHeight: TOUCH_TARGET_PX };

export function createAppTheme(): Theme {
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: Colors.primary },
      background: { default: Colors.screenBackground },
    },
    typography: { fontFamily: 'Poppins, sans-serif', fontSize: READING_PX - 2 },
    transitions: { duration: { standard: THEME_ANIMATION_MS } },
    components: {
      MuiButton: { styleOverrides: { root: { ...target, fontSize: READING_PX } } },
      MuiIconButton: { styleOverrides: { root: target } },
      MuiCheckbox: { styleOverrides: { root: target } },
      MuiInputBase: { styleOverrides: { root: { fontSize: READING_PX, minHeight: TOUCH_TARGET_PX } } },
      MuiInputLabel: { styleOverrides: { root: { fontSize: READING_PX } } },
      MuiDialogContentText: { styleOverrides: { root: { fontSize: READING_PX } } },
      // The picker's day cells: seven fingertips to a row.
      MuiPickerDay: {
        styleOverrides: { root: { width: TOUCH_TARGET_PX, height: TOUCH_TARGET_PX, fontSize: READING_PX } },
      },
      MuiDayCalendar: {
        styleOverrides: {
          weekDayLabel: { width: TOUCH_TARGET_PX, fontSize: READING_PX },
          slideTransition: { minHeight: 6 * (TOUCH_TARGET_PX + 4) },
        },
      },
      MuiDateCalendar: {
        styleOverrides: {
          root: { width: 7 * (TOUCH_TARGET_PX + 4) + 24, height: 'auto', maxHeight: 'none' },
        },
      },
      // On a short screen the big selected-date banner gives its room to the calendar.
      MuiPickersToolbar: {
        styleOverrides: {
          root: {
            '@media (max-height: 700px)': { display: 'none' },
            '& .MuiTypography-overline': { fontSize: READING_PX },
          },
        },
      },
      MuiPickersCalendarHeader: {
        styleOverrides: { root: { minHeight: 40, maxHeight: 'none' }, label: { fontSize: READING_PX } },
      },
      MuiMenuItem: { styleOverrides: { root: { minHeight: TOUCH_TARGET_PX, fontSize: READING_PX } } },
    },
  });
}

/** White under a dark colour scheme, black otherwise. */
export function iconColor(theme: Theme): string {
  return theme.palette.mode === 'dark' ? 'white' : 'black';
}
