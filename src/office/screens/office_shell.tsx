import {
  AppBar,
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Drawer,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Toolbar,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { ErrorBoundary } from '../../routes/error_boundary';
import { OFFICE_BASE_PATH, type OfficeSection, sectionOfPath } from './office_paths';

const NAV_WIDTH = 220;

/** The office's frame: the sections on the left, the signed-in account and sign-out on top. */
export function OfficeShell(props: {
  readonly sections: readonly OfficeSection[];
  readonly email: string;
  readonly onSignOut: () => void;
  /** "Terminal": ends the session, then opens the terminal. */
  readonly onTerminal: () => void;
  /** Any key or pointer press in the tab. */
  readonly onInput: () => void;
  /** The session ends in a minute without input. */
  readonly idleWarning: boolean;
  /** The company's people are being read for the first time. */
  readonly loading?: boolean;
}) {
  const { sections, onInput } = props;
  useEffect(() => {
    const events = ['keydown', 'pointerdown', 'wheel'] as const;
    for (const e of events) window.addEventListener(e, onInput, { capture: true, passive: true });
    return () => {
      for (const e of events) window.removeEventListener(e, onInput, { capture: true });
    };
  }, [onInput]);
  const [current, setCurrent] = useState(() => sectionOfPath(sections, window.location.pathname));
  useEffect(() => {
    const onPop = () => setCurrent(sectionOfPath(sections, window.location.pathname));
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [sections]);
  const open = (section: OfficeSection) => {
    window.history.pushState(null, '', `${OFFICE_BASE_PATH}/${section.path}`);
    setCurrent(section);
  };
  return (
    <Box sx={{ display: 'flex', height: '100%' }}>
      <Dialog
        open={props.idleWarning}
        aria-labelledby="idle-warning-title"
        aria-describedby="idle-warning-text"
      >
        <DialogTitle id="idle-warning-title">Seja bo kmalu potekla</DialogTitle>
        <DialogContent>
          <DialogContentText id="idle-warning-text">
            Brez dejavnosti boste čez eno minuto odjavljeni iz pisarne.
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          {/* The press itself is the input that keeps the session. */}
          <Button variant="contained" autoFocus onClick={onInput}>
            Ostanem prijavljen
          </Button>
        </DialogActions>
      </Dialog>
      <AppBar position="fixed" sx={{ zIndex: (t) => t.zIndex.drawer + 1 }}>
        <Toolbar variant="dense" sx={{ gap: 2 }}>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            Pisarna
          </Typography>
          <Typography variant="body2">{props.email}</Typography>
          <Button color="inherit" onClick={props.onTerminal}>
            Terminal
          </Button>
          <Button color="inherit" onClick={props.onSignOut}>
            Odjava
          </Button>
        </Toolbar>
      </AppBar>
      <Drawer
        variant="permanent"
        sx={{
          width: NAV_WIDTH,
          flexShrink: 0,
          '& .MuiDrawer-paper': { width: NAV_WIDTH, boxSizing: 'border-box' },
        }}
      >
        <Toolbar variant="dense" />
        <nav aria-label="Razdelki">
          <List>
            {sections.map((s) => (
              <ListItem key={s.path} disablePadding>
                <ListItemButton
                  selected={s === current}
                  aria-current={s === current ? 'page' : undefined}
                  onClick={() => open(s)}
                >
                  <ListItemIcon sx={{ minWidth: 40 }}>{s.icon}</ListItemIcon>
                  <ListItemText primary={s.label} />
                </ListItemButton>
              </ListItem>
            ))}
          </List>
        </nav>
      </Drawer>
      <Box
        component="main"
        aria-busy={props.loading ?? false}
        sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}
      >
        <Toolbar variant="dense" />
        <Box sx={{ flex: 1, minHeight: 0, p: 2, display: 'flex', flexDirection: 'column' }}>
          {current && (
            <ErrorBoundary region={`office:${current.path}`} key={current.path}>
              {current.render()}
            </ErrorBoundary>
          )}
        </Box>
      </Box>
    </Box>
  );
}
