// The banners above the app's home.
import { Stack, Title } from '@mantine/core';

export function Banners() {
  return (
    <Stack>
      <Title order={1}>Banners</Title>
    </Stack>
  );
}
