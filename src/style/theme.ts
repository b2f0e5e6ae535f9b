import { createTheme, type Theme } from '@mui/material/styles';
import { Colors } from './palette';

export const THEME_ANIMATION_MS = 200;

export function createAppTheme(): Theme {
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: Colors.primary },
      background: { default: Colors.screenBackground },
    },
    typography: { fontFamily: 'Poppins, sans-serif' },
    transitions: { duration: { standard: THEME_ANIMATION_MS } },
  });
}

/** White under a dark colour scheme, black otherwise. */
export function iconColor(theme: Theme): string {
  return theme.palette.mode === 'dark' ? 'white' : 'black';
}
