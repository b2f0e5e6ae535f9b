import { Alert, Button, Stack, TextField, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { BlocProvider, useBloc, useBlocState } from '../../../widgets/bloc_provider';
import { COMPANY_NAME_MAX, CompanyBloc } from '../../bloc/company/company_bloc';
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
    </BlocProvider>
  );
}

function CompanySettings() {
  const bloc = useBloc(CompanyBloc);
  const state = useBlocState(bloc);
  const save = useSaveFeedback();
  const [name, setName] = useState<string | undefined>();
  // The field starts from the stored name once it is read; typing is the clerk's from then on.
  useEffect(() => {
    if (name === undefined && state.name !== undefined) setName(state.name);
  }, [name, state.name]);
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
          onClick={() => void save.run(() => bloc.saveName(name ?? ''))}
        >
          Shrani
        </Button>
      </Stack>
    </Stack>
  );
}
