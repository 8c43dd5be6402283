// The contact messages and the mail outbox.
import { Stack, Title } from '@mantine/core';

export function Messages() {
  return (
    <Stack>
      <Title order={1}>Messages</Title>
    </Stack>
  );
}
