/*
 * Renders the frame with the platform passed in and the insets fixed, so both branches run on any
 * machine.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { EdgeToEdgeFrame } from './EdgeToEdgeFrame';

/**
 * Top and bottom differ, so a frame that swapped them would fail the height checks.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, bottom: 48, left: 0, right: 0 },
};

/**
 * `os` replaces the default of `Platform.OS`, and the initial metrics make the insets available on
 * the first render.
 */
function renderOn(os: string) {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <EdgeToEdgeFrame os={os}>
        <Text>content</Text>
      </EdgeToEdgeFrame>
    </SafeAreaProvider>,
  );
}

describe('the edge-to-edge frame', () => {
  it('on Android keeps both insets: the coloured band on top, the navigation bar free below', () => {
    renderOn('android');
    expect(screen.getByTestId('status-bar-band')).toHaveStyle({ height: 24 });
    expect(screen.getByTestId('navigation-bar-inset')).toHaveStyle({ height: 48 });
    expect(screen.getByText('content')).toBeTruthy();
  });

  it('elsewhere leaves the insets to the screens', () => {
    renderOn('ios');
    // The query form returns null for an absent view, where `getByTestId` would throw.
    expect(screen.queryByTestId('status-bar-band')).toBeNull();
    expect(screen.queryByTestId('navigation-bar-inset')).toBeNull();
    expect(screen.getByText('content')).toBeTruthy();
  });
});
