import { render, screen, userEvent } from '@testing-library/react-native';

import { BusyButton } from './BusyButton';

describe('BusyButton', () => {
  it('shows the title while idle and only the spinner while loading', () => {
    const { rerender } = render(<BusyButton title="Submit" loading={false} />);
    expect(screen.getByText('Submit')).toBeOnTheScreen();
    expect(screen.queryByTestId('busy-button-spinner')).toBeNull();
    expect(screen.getByRole('button', { name: 'Submit' })).not.toBeBusy();

    rerender(<BusyButton title="Submit" loading />);
    expect(screen.queryByText('Submit')).toBeNull();
    expect(screen.getByTestId('busy-button-spinner')).toBeOnTheScreen();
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
    expect(button).toBeEnabled();
    await user.press(button);
    await user.press(button);
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});
