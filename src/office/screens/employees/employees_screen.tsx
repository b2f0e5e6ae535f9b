import {
  Alert,
  Box,
  Button,
  List,
  ListItem,
  ListItemText,
  Paper,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import {
  DataGrid,
  type GridColDef,
  type GridPaginationModel,
  type GridRowParams,
  type GridSortModel,
} from '@mui/x-data-grid';
import { useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { DateTimeCompare } from '../../../util/extensions';
import { BlocProvider, useBloc, useBlocState } from '../../../widgets/bloc_provider';
import type { EmployeeEditorTarget } from '../../bloc/employee_editor/employee_editor_bloc';
import { EmployeesBloc } from '../../bloc/employees/employees_bloc';
import type { EmployeeRow, SortField } from '../../bloc/employees/employees_state';
import { DATA_GRID_SL } from '../data_grid_sl';
import { useOffice } from '../office_context';
import { scrollbarSize } from '../scrollbar_size';
import { EmployeeDialog } from './employee_dialog';

const PAGE_SIZES = [25, 50, 100];
const NO_ROWS: EmployeeRow[] = [];

const COLUMNS: GridColDef<EmployeeRow>[] = [
  { field: 'name', headerName: 'Ime', flex: 1.2, minWidth: 160 },
  { field: 'email', headerName: 'E-pošta', flex: 1.3, minWidth: 180 },
  { field: 'groups', headerName: 'Skupine', flex: 1, minWidth: 120 },
  { field: 'status', headerName: 'Status', width: 110 },
  { field: 'card', headerName: 'Kartica', flex: 1, minWidth: 150 },
  {
    field: 'hasInformation',
    headerName: 'Kadrovski podatki',
    type: 'boolean',
    width: 150,
  },
];

/**
 * Every account: searchable, sortable, live. The holder searches, sorts and pages; the grid
 * shows one page, so its work does not grow with the company.
 */
export function EmployeesScreen() {
  const { services, directory } = useOffice();
  return (
    <BlocProvider type={EmployeesBloc} create={() => new EmployeesBloc(directory, services.store)}>
      <EmployeesTable />
    </BlocProvider>
  );
}

function EmployeesTable() {
  const bloc = useBloc(EmployeesBloc);
  const state = useBlocState(bloc);
  const [editing, setEditing] = useState<EmployeeEditorTarget | undefined>(undefined);
  // The grid mounts in a render after the section's frame, one that yields, not in the click's.
  const gridShown = useDeferredValue(true, false);
  // The grid's mount measures itself and renders again at once; its rows come in a task after
  // that, so the two are not one long task.
  const [rowsIn, setRowsIn] = useState(false);
  useEffect(() => {
    if (!gridShown) return;
    const timer = setTimeout(() => setRowsIn(true), 0);
    return () => clearTimeout(timer);
  }, [gridShown]);
  const { page } = state;
  const { pageSize, sort } = state.view;
  const paginationModel = useMemo(() => ({ page, pageSize }), [page, pageSize]);
  const sortModel = useMemo(() => [{ field: sort.field, sort: sort.direction }], [sort]);
  // The grid's props stay the same objects while its page does: a new handler would render the
  // whole grid again, as when the form closes.
  const showPage = useCallback((m: GridPaginationModel) => bloc.showPage(m.page, m.pageSize), [bloc]);
  const sortBy = useCallback(
    (model: GridSortModel) => {
      const [first] = model;
      // A third press on a header clears the order: the table goes back to names.
      bloc.sort(
        first?.sort
          ? { field: first.field as SortField, direction: first.sort }
          : { field: 'name', direction: 'asc' },
      );
    },
    [bloc],
  );
  const people = state.people;
  const edit = useCallback(
    (params: GridRowParams) => {
      const row = params.row as EmployeeRow;
      setEditing({ user: row.user, info: people?.infos.get(row.id) });
    },
    [people],
  );
  return (
    <Stack spacing={2} sx={{ flex: 1, minHeight: 0 }}>
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
        <Typography variant="h5" component="h2" sx={{ flex: 1 }}>
          Zaposleni
        </Typography>
        <TextField
          size="small"
          label="Iskanje"
          value={state.search}
          onChange={(e) => bloc.search(e.target.value)}
          sx={{ width: 280 }}
        />
        <Button variant="contained" onClick={() => setEditing({})}>
          Dodaj zaposlenega
        </Button>
      </Stack>
      {state.failure && <Alert severity="error">{state.failure}</Alert>}
      {state.unknownCards.length > 0 && (
        <Paper variant="outlined" sx={{ px: 2, py: 1 }}>
          <Typography variant="subtitle2">Nedavne neznane kartice</Typography>
          <List dense disablePadding aria-label="Nedavne neznane kartice na terminalu">
            {state.unknownCards.map((c) => (
              <ListItem
                key={c.id}
                disableGutters
                secondaryAction={
                  <Button size="small" onClick={() => setEditing({ card: c.fields.cardIdentifier })}>
                    Nov zaposleni s to kartico
                  </Button>
                }
              >
                <ListItemText
                  primary={c.fields.cardIdentifier}
                  secondary={`${DateTimeCompare.toTimestamp(c.fields.createdTime).replace('T', ' ').slice(0, 19)} · drugemu jo dodelite v njegovem obrazcu`}
                />
              </ListItem>
            ))}
          </List>
        </Paper>
      )}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {gridShown && (
          <DataGrid
            aria-label="Zaposleni"
            rows={rowsIn ? (state.pageRows as EmployeeRow[]) : NO_ROWS}
            rowCount={state.shown.length}
            paginationMode="server"
            sortingMode="server"
            disableColumnFilter
            paginationModel={paginationModel}
            onPaginationModelChange={showPage}
            sortModel={sortModel}
            onSortModelChange={sortBy}
            columns={COLUMNS}
            loading={state.loading || !rowsIn}
            localeText={DATA_GRID_SL}
            scrollbarSize={scrollbarSize()}
            density="compact"
            disableRowSelectionOnClick
            onRowClick={edit}
            pageSizeOptions={PAGE_SIZES}
          />
        )}
      </Box>
      {editing && (
        <EmployeeDialog
          target={editing}
          groups={state.people?.groups ?? []}
          onClose={() => setEditing(undefined)}
        />
      )}
    </Stack>
  );
}
