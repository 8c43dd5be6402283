// Notices about a slide, composed and sent here, and those sent (from here or the operator tool).
import { Stack, Title } from '@mantine/core';
import { useState } from 'react';

import { noticesApi } from '../api/notices';
import { useLoad } from '../useLoad';

import { Composer } from './notices/Composer';
import { SentList } from './notices/SentList';
import { Shown } from './Shown';

export function Notices() {
  const defaults = useLoad(() => noticesApi.defaults(), 'defaults');
  // A send shows in the list at once: it reads its page again.
  const [round, setRound] = useState(0);
  return (
    <Stack>
      <Title order={1}>Notices</Title>
      <Shown loaded={defaults}>
        {(value) => <Composer defaults={value} onSent={() => setRound((n) => n + 1)} />}
      </Shown>
      <SentList round={round} />
    </Stack>
  );
}
