// The field with its country list and flags loads on first use: sign-up and the profile editor
// share it, and a module both import would otherwise be fetched with the app's first screen.
import React, { Suspense } from 'react';
import { View } from 'react-native';

import type { CountryCodeFieldProps } from './CountryCodeField';

const Field = React.lazy(() =>
  import('./CountryCodeField').then((module) => ({ default: module.CountryCodeField })),
);

// The row's own height, so nothing moves when the field arrives.
const ROW_HEIGHT = 50;

export function CountryCodeField(props: CountryCodeFieldProps) {
  return (
    <Suspense fallback={<View style={{ height: ROW_HEIGHT }} />}>
      <Field {...props} />
    </Suspense>
  );
}
