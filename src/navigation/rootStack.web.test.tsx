/*
 * Draws a two-screen root stack into a real DOM node and moves forward and back through a
 * container ref. Each screen records its mounts, and `card` finds the element the navigator wraps
 * around it, so a test can tell a hidden screen from a removed or rebuilt one.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, useEffect } from 'react';
import { Text } from 'react-native';

import { createRootStack } from './rootStack';

type Root = { render(node: React.ReactNode): void; unmount(): void };
const { createRoot } = jest.requireActual<{ createRoot(host: Element): Root }>('react-dom/client');
// Tells React that updates here are wrapped in `act`; without it React warns about each one.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

type Params = { First: undefined; Second: undefined };
const Stack = createRootStack<Params>();

let mounts: string[] = [];
function Screen({ name }: { name: string }) {
  // Runs once per mount, not per render, as `name` stays the same. `void` drops the number `push`
  // returns, which React would otherwise take for a cleanup function.
  useEffect(() => void mounts.push(name), [name]);
  return <Text testID={`screen-${name}`}>{name}</Text>;
}
const First = () => <Screen name="First" />;
const Second = () => <Screen name="Second" />;

function setup() {
  mounts = [];
  const host = document.createElement('div');
  // `card` searches the document, so the host has to be in it.
  document.body.appendChild(host);
  const root = createRoot(host);
  const ref = createNavigationContainerRef<Params>();
  act(() =>
    root.render(
      <NavigationContainer ref={ref}>
        <Stack.Navigator initialRouteName="First" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="First" component={First} />
          <Stack.Screen name="Second" component={Second} />
        </Stack.Navigator>
      </NavigationContainer>,
    ),
  );
  // Relies on the `Text` being the screen's outermost element, so that its parent is the
  // navigator's own view. Null means the screen isn't drawn.
  const card = (name: string) =>
    document.querySelector(`[data-testid="screen-${name}"]`)?.parentElement ?? null;
  return { root, host, ref, card };
}

describe('the browser root stack', () => {
  it('keeps the screen below mounted and hidden, and shows it again on the way back', () => {
    const { root, ref, card } = setup();
    expect(card('First')?.getAttribute('aria-hidden')).toBeNull();

    act(() => ref.navigate('Second'));
    expect(card('Second')).not.toBeNull();
    expect(card('First')?.getAttribute('aria-hidden')).toBe('true');
    expect(getComputedStyle(card('First')!).display).toBe('none');
    expect(getComputedStyle(card('Second')!).display).not.toBe('none');

    act(() => ref.goBack());
    expect(card('Second')).toBeNull();
    expect(card('First')?.getAttribute('aria-hidden')).toBeNull();
    expect(getComputedStyle(card('First')!).display).not.toBe('none');
    // The first screen was never built again.
    expect(mounts.filter((name) => name === 'First').length).toBe(1);
    act(() => root.unmount());
  });
});
