import {
  Alert,
  Button,
  Checkbox,
  FormControlLabel,
  List,
  ListItem,
  ListItemText,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { BlocProvider, useBloc, useBlocState } from '../../../widgets/bloc_provider';
import { COMPANY_NAME_MAX, CompanyBloc } from '../../bloc/company/company_bloc';
import { PinBloc } from '../../bloc/company/pin_bloc';
import { currentOf } from '../../bloc/conditional_write';
import { useOffice } from '../office_context';
import { fieldError, SECTION_SX, useSaveFeedback } from '../plans/save_feedback';

export function CompanyScreen() {
  const { services, account } = useOffice();
  return (
    <BlocProvider
      type={CompanyBloc}
      create={() => new CompanyBloc(services.store, { userId: account.uid }, services.now)}
    >
      <CompanySettings />
      <BlocProvider
        type={PinBloc}
        create={() => new PinBloc(services.store, { userId: account.uid }, services.now)}
      >
        <PinSettings />
      </BlocProvider>
    </BlocProvider>
  );
}

function CompanySettings() {
  const bloc = useBloc(CompanyBloc);
  const state = useBlocState(bloc);
  const save = useSaveFeedback();
  const [name, setName] = useState<string | undefined>();
  // The name the field started from: a save goes over it only.
  const [opened, setOpened] = useState('');
  // The field starts from the stored name once it is read; typing is the clerk's from then on.
  useEffect(() => {
    if (name === undefined && state.name !== undefined) {
      setName(state.name);
      setOpened(state.name);
    }
  }, [name, state.name]);
  const saveName = async () => {
    const text = name ?? '';
    const outcome = await bloc.saveName(text, opened);
    const current = currentOf(outcome);
    if (outcome.ok) setOpened(text.trim());
    else if (current !== undefined) {
      setName(current);
      setOpened(current);
    }
    return outcome;
  };
  return (
    <Stack spacing={2} sx={SECTION_SX}>
      <Typography variant="h5" component="h2">
        Podjetje
      </Typography>
      {state.loadFailed && <Alert severity="error">Podatkov ni bilo mogoče naložiti.</Alert>}
      {save.feedback}
      <Stack direction="row" spacing={2} sx={{ alignItems: 'flex-start' }}>
        <TextField
          label="Ime podjetja"
          size="small"
          value={name ?? ''}
          disabled={state.name === undefined}
          onChange={(e) => setName(e.target.value)}
          slotProps={{ htmlInput: { maxLength: COMPANY_NAME_MAX } }}
          helperText="Izpiše se na natisnjeni mesečni evidenci."
          sx={{ width: 420 }}
          {...fieldError(save.errors, 'name')}
        />
        <Button
          variant="contained"
          disabled={save.busy || state.name === undefined}
          onClick={() => void save.run(saveName)}
        >
          Shrani
        </Button>
      </Stack>
    </Stack>
  );
}

const PAUSES_REFRESH_MS = 15_000;

/** The PIN for a forgotten card: the company's switch, one employee's PIN at a time, the pauses. */
function PinSettings() {
  const bloc = useBloc(PinBloc);
  const state = useBlocState(bloc);
  const toggle = useSaveFeedback();
  const save = useSaveFeedback();
  const [number, setNumber] = useState('');
  const [pin, setPin] = useState('');
  // A pause that ends leaves the list without a new document.
  useEffect(() => {
    const timer = setInterval(() => bloc.listPauses(), PAUSES_REFRESH_MS);
    return () => clearInterval(timer);
  }, [bloc]);
  return (
    <Stack spacing={2} sx={SECTION_SX} component="section" aria-label="Osebne kode">
      <Typography variant="h6" component="h3">
        Osebne kode
      </Typography>
      {toggle.feedback}
      <FormControlLabel
        control={
          <Checkbox
            checked={state.enabled === true}
            disabled={state.enabled === undefined || toggle.busy}
            onChange={(e) => void toggle.run(() => bloc.setEnabled(e.target.checked))}
          />
        }
        label="Prijava z osebno kodo na terminalu (gumb »Nimam kartice«)"
      />
      {save.feedback}
      <Stack direction="row" spacing={2} sx={{ alignItems: 'flex-start' }}>
        <TextField
          label="Osebna številka"
          size="small"
          value={number}
          onChange={(e) => setNumber(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 15 } }}
          {...fieldError(save.errors, 'personalNumber')}
        />
        <TextField
          label="Nova osebna koda"
          size="small"
          type="password"
          autoComplete="new-password"
          value={pin}
          onChange={(e) => setPin(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 6 } }}
          helperText="4 do 6 števk; shrani se le njen zgoščeni zapis."
          {...fieldError(save.errors, 'pin')}
        />
        <Button
          variant="contained"
          disabled={save.busy}
          onClick={() =>
            void save.run(async () => {
              const outcome = await bloc.setPin(number, pin);
              if (outcome.ok) setPin('');
              return outcome;
            })
          }
        >
          Nastavi kodo
        </Button>
      </Stack>
      <Typography variant="subtitle1" component="h4">
        Zaklenjene osebne kode
      </Typography>
      {state.pauses.length === 0 ? (
        <Typography color="text.secondary">Nobena koda ni zaklenjena.</Typography>
      ) : (
        <List dense aria-label="Zaklenjene osebne kode">
          {state.pauses.map((p) => (
            <ListItem key={p.userId}>
              <ListItemText
                primary={p.name}
                secondary={`zaklenjena do ${p.until.toLocaleTimeString('sl-SI', { hour: '2-digit', minute: '2-digit' })}, terminal ${p.terminalId}`}
              />
            </ListItem>
          ))}
        </List>
      )}
    </Stack>
  );
}
