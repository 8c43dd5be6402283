// Sign-in by e-mail and password. Enter submits (it is a form); while a sign-in is on its way a
// second one is not sent, and the server's refusal is shown as it says it.
import {
  Alert,
  Button,
  Center,
  Paper,
  PasswordInput,
  Stack,
  TextInput,
  Title,
} from '@mantine/core';
import { type FormEvent, useRef, useState } from 'react';

import { api, ApiError, type Operator } from '../api';

/**
 * Takes an e-mail and a password, sends them to api.signIn and hands the operator it returns to
 * onSignedIn. What follows a sign-in is up to the caller. A failure stays in the form, with the
 * fields as typed for another try.
 */
export function SignIn({
  notice,
  onSignedIn,
}: {
  /**
   * Shown until an attempt here fails; that error then takes its place.
   */
  notice?: string;
  onSignedIn: (operator: Operator) => void;
}) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Blocks a second submit at once, before React has rendered the busy button. The busy state is
  // there for the button's display.
  const sending = useRef(false);

  async function submit(event: FormEvent) {
    event.preventDefault();
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    setError(undefined);
    try {
      // The e-mail is trimmed, but the password goes exactly as typed, since spaces may be part of
      // it.
      onSignedIn(await api.signIn(email.trim(), password));
    } catch (caught) {
      setError(
        caught instanceof ApiError ? caught.message : 'The sign-in failed. Please try again.',
      );
    } finally {
      // Released after failure as well, or the form could not be sent again.
      sending.current = false;
      setBusy(false);
    }
  }

  // The form's own error comes before the caller's notice. Submit clears the error, so during a
  // new attempt the notice, if there is one, shows again.
  const shown = error ?? notice;
  return (
    <Center mih="100vh" component="main">
      <Paper withBorder shadow="sm" p="xl" w={400}>
        <form onSubmit={submit} noValidate={false}>
          <Stack>
            <Title order={1} size="h2">
              VORNA console
            </Title>
            {shown ? (
              <Alert color="red" role="alert" title="Not signed in">
                {shown}
              </Alert>
            ) : null}
            <TextInput
              label="E-mail"
              type="email"
              name="email"
              autoComplete="username"
              required
              value={email}
              onChange={(event) => setEmail(event.currentTarget.value)}
            />
            <PasswordInput
              label="Password"
              name="password"
              autoComplete="current-password"
              required
              value={password}
              onChange={(event) => setPassword(event.currentTarget.value)}
            />
            <Button type="submit" loading={busy}>
              Sign in
            </Button>
          </Stack>
        </form>
      </Paper>
    </Center>
  );
}
