import { createTheme, type Theme } from '@mui/material/styles';
import { Colors } from '../../style/palette';

/** The office is used at a desk with a mouse: the toolkit's own sizes, the terminal's colours. */
export function createOfficeTheme(): Theme {
  return createTheme({
    palette: { mode: 'light', primary: { main: Colors.primary }, background: { default: '#F7F7FA' } },
    typography: { fontFamily: 'Poppins, sans-serif', fontSize: 14 },
  });
}
