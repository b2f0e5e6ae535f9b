import { Alert, Box, Button, Paper, TextField, Typography } from '@mui/material';
import { type FormEvent, useState } from 'react';
import type { OfficeSignInState } from '../bloc/sign_in/office_sign_in_state';

/** The office's sign-in form; the message of a refused sign-in shows above the button. */
export function SignInScreen(props: {
  readonly state: OfficeSignInState;
  readonly onSignIn: (email: string, password: string) => void;
}) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const busy = props.state.phase === 'signingIn';
  const submit = (e: FormEvent) => {
    e.preventDefault();
    props.onSignIn(email, password);
  };
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', bgcolor: 'background.default' }}>
      <Paper component="form" onSubmit={submit} sx={{ p: 4, width: 380, display: 'grid', gap: 2 }} noValidate>
        <Typography variant="h5" component="h1">
          Pisarna – prijava
        </Typography>
        <TextField
          label="E-pošta"
          type="email"
          autoComplete="username"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          autoFocus
          required
        />
        <TextField
          label="Geslo"
          type="password"
          autoComplete="current-password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          required
        />
        {props.state.message && <Alert severity="error">{props.state.message}</Alert>}
        <Button type="submit" variant="contained" disabled={busy || email === '' || password === ''}>
          {busy ? 'Prijavljanje …' : 'Prijava'}
        </Button>
        <Button href="/" size="small">
          Nazaj na terminal
        </Button>
      </Paper>
    </Box>
  );
}
