// Notices about a slide, and those sent.
import { Stack, Title } from '@mantine/core';

export function Notices() {
  return (
    <Stack>
      <Title order={1}>Notices</Title>
    </Stack>
  );
}
