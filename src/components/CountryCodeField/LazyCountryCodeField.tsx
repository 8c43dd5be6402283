// The field with its country list and flags loads on first use: sign-up and the profile editor
// share it, and a module both import would otherwise be fetched with the app's first screen.
import React from 'react';
import { View } from 'react-native';

import { lazyArea } from '../lazyArea';

// The row's own height, so nothing moves when the field arrives.
const ROW_HEIGHT = 50;

export const CountryCodeField = lazyArea(
  () => import('./CountryCodeField'),
  (module) => module.CountryCodeField,
  <View style={{ height: ROW_HEIGHT }} />,
).View;
