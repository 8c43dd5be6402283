// The app's users.
import { Stack, Title } from '@mantine/core';

export function People() {
  return (
    <Stack>
      <Title order={1}>People</Title>
    </Stack>
  );
}
