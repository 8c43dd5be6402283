/*
 * Checks the button through its rendered tree: the colours it really gets, the swap of title and
 * spinner, and presses that go through even while loading. The contrast is worked out from the
 * flattened styles, so a change of either colour is measured again.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BusyButton } from './BusyButton';

/** WCAG 2 contrast ratio of two #rrggbb colours. */
function contrast(a: string, b: string): number {
  // Offsets 1, 3 and 5 skip the # and cut out red, green and blue; each is scaled to 0–1 and made
  // linear before the weights apply.
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => {
      const c = parseInt(hex.slice(at, at + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Lighter first, so the arguments may come in either order; black and white give 1.05 / 0.05 =
  // 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('BusyButton', () => {
  it('has a title readable on its yellow (contrast at least 4.5:1)', () => {
    render(<BusyButton title="Submit" />);
    const { color } = StyleSheet.flatten(screen.getByText('Submit').props.style);
    const body = StyleSheet.flatten(screen.getByRole('button', { name: 'Submit' }).props.style);
    expect(contrast(color, body.backgroundColor)).toBeGreaterThanOrEqual(4.5);
  });

  it('shows the title while idle and only the spinner while loading', () => {
    const { rerender } = render(<BusyButton title="Submit" loading={false} />);
    expect(screen.getByText('Submit')).toBeOnTheScreen();
    expect(screen.queryByTestId('busy-button-spinner')).toBeNull();
    expect(screen.getByRole('button', { name: 'Submit' })).not.toBeBusy();

    rerender(<BusyButton title="Submit" loading />);
    expect(screen.queryByText('Submit')).toBeNull();
    expect(screen.getByTestId('busy-button-spinner')).toBeOnTheScreen();
    // Still found by name with the title gone, since the name comes from the accessibility label.
    expect(screen.getByRole('button', { name: 'Submit' })).toBeBusy();
  });

  type Case = [state: string, loading: boolean];
  it.each<Case>([
    ['idle', false],
    ['loading', true],
  ])('calls onPress on every press while %s', async (_state, loading) => {
    const onPress = jest.fn();
    const user = userEvent.setup();
    render(<BusyButton title="Send" loading={loading} onPress={onPress} />);

    const button = screen.getByRole('button', { name: 'Send' });
    // Loading must not disable the button: both presses below have to arrive.
    expect(button).toBeEnabled();
    await user.press(button);
    await user.press(button);
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});
