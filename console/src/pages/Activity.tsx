// What operators changed.
import { Stack, Title } from '@mantine/core';

export function Activity() {
  return (
    <Stack>
      <Title order={1}>Activity</Title>
    </Stack>
  );
}
