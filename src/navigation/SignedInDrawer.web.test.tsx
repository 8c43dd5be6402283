import { render } from '@testing-library/react-native';
import React from 'react';

import type * as Area from './SignedInDrawer';

// The drawer reduced to its first screen: what matters here is when the area is first drawn.
jest.mock('./drawerLibrary', () => ({
  GestureHandlerRootView: ({ children }: { children: React.ReactNode }) => children,
  createDrawerNavigator: () => ({
    Navigator: ({ children }: { children: React.ReactNode }) => children,
    Screen: ({ name, component: Screen }: { name: string; component?: React.ComponentType }) =>
      name === 'Home' && Screen ? <Screen /> : null,
  }),
}));
let mockHomeDrawn = 0;
jest.mock('@/screens/content/home/HomeScreen', () => ({
  HomeScreen: () => {
    mockHomeDrawn += 1;
    return null;
  },
}));
jest.mock('@/screens/account/menu/SideMenu', () => ({ SideMenu: () => null }));
jest.mock('@/screens/content/home/homeActions', () => ({ showAnswersAhead: () => undefined }));

describe('the signed-in area in a browser', () => {
  it('commits an empty area first, then draws the drawer and home in a transition', () => {
    // Whether home had been drawn when the transition was started.
    const atTransition: boolean[] = [];
    const original = React.startTransition;
    const startTransition = jest.spyOn(React, 'startTransition').mockImplementation((update) => {
      atTransition.push(mockHomeDrawn > 0);
      original(update);
    });
    // Required after the spy is in place: the module keeps the function it imported.
    const { default: SignedInNavigator } = jest.requireActual<typeof Area>('./SignedInDrawer');
    render(<SignedInNavigator />);
    expect(atTransition).toEqual([false]);
    expect(mockHomeDrawn).toBeGreaterThan(0);
    startTransition.mockRestore();
  });
});
