/*
 * Checks that ticking never changes the box's size and that the box keeps no ticked state of its
 * own: it reports a press and draws whatever flag its owner passes back.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Theme } from '@/app/theme';

import { CheckBox } from './CheckBox';

const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('CheckBox', () => {
  it('keeps the same size ticked or not, only the glyph fades', () => {
    const { rerender } = render(<CheckBox checked />);
    // Read before the rerender, as the later lookup sees only the new styles.
    const ticked = flat('check-box-glyph');
    const tickedBox = screen.getByRole('checkbox');

    rerender(<CheckBox checked={false} />);
    const unticked = flat('check-box-glyph');

    expect(ticked).toMatchObject({ opacity: 1 });
    expect(unticked).toMatchObject({ opacity: 0 });
    expect({ width: unticked.width, height: unticked.height }).toEqual({
      width: ticked.width,
      height: ticked.height,
    });
    // Guards the comparison above, which would also pass if both sizes were undefined.
    expect(ticked.width).toBeGreaterThan(0);
    expect(tickedBox).toHaveStyle({ borderWidth: 2 });
    expect(screen.getByRole('checkbox')).toHaveStyle({
      borderWidth: 2,
      backgroundColor: Theme.colors.background,
    });
  });

  it('reports each press and shows the flag its owner passes back', async () => {
    const onPress = jest.fn();
    function Owner() {
      const [checked, setChecked] = useState(false);
      return (
        <CheckBox
          checked={checked}
          onPress={() => {
            // The mock counts reports while the state decides what is drawn. A press reported
            // twice would flip the flag back and leave the box unticked, so the checks after each
            // press catch that as well.
            onPress();
            setChecked((was) => !was);
          }}
        />
      );
    }
    const user = userEvent.setup();
    render(<Owner />);
    const box = screen.getByRole('checkbox', { name: 'Remember me' });

    await user.press(box);
    expect(box).toBeChecked();
    expect(box).toHaveStyle({ backgroundColor: Theme.colors.primary });
    await user.press(box);
    expect(box).not.toBeChecked();
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});
