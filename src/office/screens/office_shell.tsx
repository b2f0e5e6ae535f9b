import {
  AppBar,
  Box,
  Button,
  Drawer,
  List,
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
}) {
  const { sections } = props;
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
      <AppBar position="fixed" sx={{ zIndex: (t) => t.zIndex.drawer + 1 }}>
        <Toolbar variant="dense" sx={{ gap: 2 }}>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            Pisarna
          </Typography>
          <Typography variant="body2">{props.email}</Typography>
          <Button color="inherit" href="/">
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
              <ListItemButton
                key={s.path}
                selected={s === current}
                aria-current={s === current ? 'page' : undefined}
                onClick={() => open(s)}
              >
                <ListItemIcon sx={{ minWidth: 40 }}>{s.icon}</ListItemIcon>
                <ListItemText primary={s.label} />
              </ListItemButton>
            ))}
          </List>
        </nav>
      </Drawer>
      <Box component="main" sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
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
