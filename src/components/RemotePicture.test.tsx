/*
 * Checks what fills the picture's place before it loads: a valid colour replaces the placeholder
 * image, anything else leaves the placeholder there. The checks read the props and flattened style
 * of the rendered image view.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { RemotePicture } from './RemotePicture';

const ADDRESS = 'http://localhost:8080/corvelant/pictures/abc.png?w=640';
const picture = () => screen.getByTestId('picture');
/** The placeholder pictures it was given (the image view holds them as a list). */
const placeholders = () => [picture().props.placeholder ?? []].flat().length;
const background = () => StyleSheet.flatten(picture().props.style)?.backgroundColor;

describe('RemotePicture while it loads', () => {
  it("fills its place with the picture's colour until it has loaded, then shows the picture alone", () => {
    render(<RemotePicture testID="picture" uri={ADDRESS} color="#2f6fb0" style={{ width: 10 }} />);
    expect(background()).toBe('#2f6fb0');
    expect(placeholders()).toBe(0);
    // Loading stores the address; once it equals the one shown, the tint is dropped.
    act(() =>
      fireEvent(picture(), 'load', {
        nativeEvent: { cacheType: 'none', source: { url: ADDRESS, width: 640, height: 480 } },
      }),
    );
    expect(background()).toBeUndefined();
  });

  type Case = [what: string, color: string | undefined];
  // The second colour must match "#" and six hex digits in full, so a string with extra style text
  // never reaches the background.
  it.each<Case>([
    ['no colour given', undefined],
    ['a colour that is no colour', 'red; position: absolute'],
  ])('keeps the placeholder picture with %s', (_what, color) => {
    render(<RemotePicture testID="picture" uri={ADDRESS} color={color} />);
    expect(background()).toBeUndefined();
    expect(placeholders()).toBeGreaterThan(0);
  });
});
