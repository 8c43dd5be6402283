// What a page shows while its data is on its way or when it could not be read.
import { Alert, Center, Loader } from '@mantine/core';
import { type ReactNode } from 'react';

import { type Loaded } from '../useLoad';

export function Shown<T>({
  loaded,
  children,
}: {
  loaded: Loaded<T>;
  children: (value: T) => ReactNode;
}) {
  if (loaded.state === 'loading') {
    return (
      <Center p="xl">
        <Loader aria-label="Loading" />
      </Center>
    );
  }
  if (loaded.state === 'failed') {
    return (
      <Alert color="red" role="alert" title="Could not be read">
        {loaded.message}
      </Alert>
    );
  }
  return <>{children(loaded.value)}</>;
}
