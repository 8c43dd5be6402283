/*
 * Checks the three states of a lazy area: still loading, loaded ahead, and failed then loaded
 * again. Each test builds its own area around a hand-made import function, so it decides when the
 * module arrives and can count the fetches. The area keeps its loading promise between calls,
 * which is why the tests call `load` more than once.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { lazyArea } from './lazyArea';

function Content({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

/**
 * A module whose arrival the test controls. The promise runs its callback at once, so `resolve`
 * and `reject` are already set when the function returns.
 */
function deferredModule() {
  let resolve!: (module: { Content: typeof Content }) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<{ Content: typeof Content }>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve: () => resolve({ Content }), reject };
}

describe('lazyArea', () => {
  it('shows the fallback until the module arrives, then the content with its props', async () => {
    const module = deferredModule();
    const area = lazyArea(
      () => module.promise,
      (m) => m.Content,
      <Text>waiting</Text>,
    );
    render(<area.View label="inside" />);
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => module.resolve());
    expect(await screen.findByText('inside')).toBeTruthy();
  });

  it('draws an area loaded ahead in the first render, without the fallback', async () => {
    const importModule = jest.fn(() => Promise.resolve({ Content }));
    const area = lazyArea(importModule, (m) => m.Content, <Text>waiting</Text>);
    await area.load();
    // The second call must reuse the first one's promise; the count of 1 below depends on it.
    await area.load();
    render(<area.View label="inside" />);
    // Synchronously there: no suspension, so nothing for React to hold back.
    expect(screen.getByText('inside')).toBeTruthy();
    expect(screen.queryByText('waiting')).toBeNull();
    expect(importModule).toHaveBeenCalledTimes(1);
  });

  it('loads again after a failed fetch', async () => {
    const first = deferredModule();
    const importModule = jest
      .fn<Promise<{ Content: typeof Content }>, []>()
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce({ Content });
    const area = lazyArea(importModule, (m) => m.Content, null);
    // The load has to be under way before the rejection. Once that failure is handled, the area
    // forgets its promise, so the next `load` calls the import a second time and gets `Content`.
    const failed = area.load();
    first.reject(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');
    await expect(area.load()).resolves.toBe(Content);
    expect(importModule).toHaveBeenCalledTimes(2);
  });
});
