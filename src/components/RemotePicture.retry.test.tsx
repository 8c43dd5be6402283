/*
 * Checks what stands in for a picture that failed, how a retry brings it back, and what name a
 * screen reader gets. Errors are raised by calling the image's own handler, so no network is
 * involved.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import React from 'react';

import { retryFailedPictures } from './pictureRetry';
import { RemotePicture } from './RemotePicture';

// The placeholder becomes a plain path, so a source holding the address can be told from it.
jest.mock('@/assets/imgs', () => ({ imageOf: (name: string) => ({ uri: name }) }));

const URI = 'https://example.org/pictures/forests.png';

describe('RemotePicture', () => {
  it('shows a failure as its own state, and tries again when asked to', () => {
    render(<RemotePicture uri={URI} testID="picture" />);
    const shown = () => JSON.stringify(screen.getByTestId('picture').props.source);
    expect(shown()).toContain(URI);
    act(() => screen.UNSAFE_getByType(Image).props.onError({ error: 'offline' }));
    // Not the loading placeholder, which would promise the picture is coming.
    expect(screen.getByTestId('picture-failed', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByTestId('picture')).toBeNull();

    // The component listens for retries while it is in the failed state; the call clears the
    // stored address, and the image is drawn again.
    act(() => retryFailedPictures());
    expect(shown()).toContain(URI);
    expect(screen.queryByTestId('picture-failed', { includeHiddenElements: true })).toBeNull();
  });

  it('passes a picture without a name over, and names one that has it', () => {
    const { rerender } = render(<RemotePicture uri={URI} />);
    expect(screen.UNSAFE_getByType(Image).props.accessibilityLabel).toBe('');
    rerender(<RemotePicture uri={URI} accessibilityLabel="Banner 1 of 2" />);
    expect(screen.UNSAFE_getByType(Image).props.accessibilityLabel).toBe('Banner 1 of 2');
  });
});
