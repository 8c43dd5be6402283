// The console: its sign-in until an operator is signed in, then the pages in a frame with the
// navigation and the sign-out. When the API says the session has ended, the sign-in comes back
// over the page, which stays as it was: what was typed in a form is there after signing in again.
import { AppShell, Button, Center, Group, Loader, NavLink, Text, Title } from '@mantine/core';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';

import { api, ApiError, type Operator, signedInOnceMore, whenSignedOut } from './api';
import { Activity } from './pages/Activity';
import { Banners } from './pages/Banners';
import { Library } from './pages/Library';
import { Messages } from './pages/Messages';
import { Notices } from './pages/Notices';
import { Overview } from './pages/Overview';
import { People } from './pages/People';
import { SignIn } from './pages/SignIn';
import { BASE, navigate, type Page, PAGES, type Route, useRoute } from './route';

type Session =
  | { state: 'checking' }
  | { state: 'signedOut'; notice?: string }
  | { state: 'signedIn'; operator: Operator }
  /** The session ended while a page was open: the page stays behind the sign-in. */
  | { state: 'expired'; operator: Operator; notice: string };

const SHOWN: Record<Page, (props: { route: Route }) => ReactNode> = {
  overview: () => <Overview />,
  library: ({ route }) => <Library params={route.params} />,
  banners: () => <Banners />,
  notices: () => <Notices />,
  people: () => <People />,
  messages: () => <Messages />,
  activity: () => <Activity />,
};

export function App() {
  const [session, setSession] = useState<Session>({ state: 'checking' });

  useEffect(() => {
    whenSignedOut(() =>
      setSession((now) => {
        const notice = 'Your console session has ended. Please sign in again.';
        if (now.state === 'signedIn' || now.state === 'expired') {
          return { state: 'expired', operator: now.operator, notice };
        }
        return { state: 'signedOut', notice };
      }),
    );
    api
      .session()
      .then((operator) => setSession({ state: 'signedIn', operator }))
      .catch((error: unknown) =>
        setSession({
          state: 'signedOut',
          notice: error instanceof ApiError && error.status !== 401 ? error.message : undefined,
        }),
      );
  }, []);

  if (session.state === 'checking') {
    return (
      <Center h="100vh">
        <Loader aria-label="Loading" />
      </Center>
    );
  }
  if (session.state === 'signedOut') {
    return (
      <SignIn
        notice={session.notice}
        onSignedIn={(operator) => setSession({ state: 'signedIn', operator })}
      />
    );
  }
  return (
    <>
      <Shell operator={session.operator} onSignedOut={() => setSession({ state: 'signedOut' })} />
      {session.state === 'expired' ? (
        <SignInOver
          notice={session.notice}
          onSignedIn={(operator) => {
            setSession({ state: 'signedIn', operator });
            signedInOnceMore();
          }}
        />
      ) : null}
    </>
  );
}

/**
 * The sign-in over the page: everything else in the document (the page and any dialog open on
 * it, which lives apart in its own layer) is out of reach until it is done, and stays as it was.
 */
function SignInOver(props: { notice: string; onSignedIn: (operator: Operator) => void }) {
  const [layer] = useState(() => document.createElement('div'));
  useEffect(() => {
    document.body.appendChild(layer);
    const others = Array.from(document.body.children).filter(
      (element): element is HTMLElement =>
        element !== layer && element instanceof HTMLElement && !element.inert,
    );
    for (const element of others) element.inert = true;
    return () => {
      for (const element of others) element.inert = false;
      layer.remove();
    };
  }, [layer]);
  return createPortal(
    <div
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1000,
        background: 'rgba(255, 255, 255, 0.92)',
      }}
    >
      <SignIn {...props} />
    </div>,
    layer,
  );
}

function Shell({ operator, onSignedOut }: { operator: Operator; onSignedOut: () => void }) {
  const route = useRoute();
  const [leaving, setLeaving] = useState(false);
  const signOut = useCallback(async () => {
    setLeaving(true);
    try {
      await api.signOut();
    } catch {
      // Signed out here either way: the cookie is the server's to end, and it ends by itself.
    } finally {
      setLeaving(false);
      onSignedOut();
    }
  }, [onSignedOut]);

  useEffect(() => {
    const shown = PAGES.find((entry) => entry.page === route.page)!;
    document.title = `${shown.label} · VORNA console`;
  }, [route.page]);

  return (
    <AppShell header={{ height: 60 }} navbar={{ width: 220, breakpoint: 0 }} padding="lg">
      <AppShell.Header>
        <Group h="100%" px="lg" justify="space-between">
          <Title order={2} size="h4">
            VORNA console
          </Title>
          <Group gap="md">
            <Text size="sm">{operator.email}</Text>
            <Button variant="default" size="sm" onClick={signOut} loading={leaving}>
              Sign out
            </Button>
          </Group>
        </Group>
      </AppShell.Header>
      <AppShell.Navbar p="sm" component="nav" aria-label="Console pages">
        {PAGES.map((entry) => (
          <NavLink
            key={entry.page}
            href={`${BASE}${entry.path}`}
            label={entry.label}
            active={route.page === entry.page}
            variant="filled"
            aria-current={route.page === entry.page ? 'page' : undefined}
            onClick={(event) => {
              event.preventDefault();
              navigate(entry.path);
            }}
          />
        ))}
      </AppShell.Navbar>
      <AppShell.Main>{SHOWN[route.page]({ route })}</AppShell.Main>
    </AppShell>
  );
}
