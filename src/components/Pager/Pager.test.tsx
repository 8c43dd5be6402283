/*
 * Checks the order in which the pager fetches pictures: the shown page's first, its neighbours'
 * after. Image.prefetch is replaced by promises that the test settles by hand, so it can look at
 * the requests while the first is still pending.
 */
import { render } from '@testing-library/react-native';
import { Image } from 'expo-image';
import React from 'react';
import { Text } from 'react-native';

import { Pager } from './Pager';

/**
 * One recorded request: a single string for the shown picture, an array for the neighbours.
 */
type Deferred = { urls: string | string[]; resolve: (loaded: boolean) => void };

describe('the pager fetching its pages’ pictures ahead', () => {
  let asked: Deferred[];
  beforeEach(() => {
    asked = [];
    jest.spyOn(Image, 'prefetch').mockImplementation(
      (urls: string | string[]) =>
        new Promise<boolean>((resolve) => {
          asked.push({ urls, resolve });
        }),
    );
  });
  afterEach(() => jest.restoreAllMocks());

  const pages = ['a', 'b', 'c', 'd', 'e'];
  const show = (initialIndex: number) =>
    render(
      <Pager
        items={pages}
        width={390}
        height={150}
        initialIndex={initialIndex}
        keyExtractor={(item) => item}
        pictureOf={(item) => `https://pictures.test/${item}.png?w=960`}
        renderItem={(item) => <Text>{item}</Text>}
      />,
    );

  // The reach is two pages each way, cut at the list's ends: page 0 leaves 1 and 2, page 2 leaves
  // 0, 1, 3 and 4.
  it.each([
    { initialIndex: 0, neighbours: ['b', 'c'] },
    { initialIndex: 2, neighbours: ['a', 'b', 'd', 'e'] },
  ])(
    'asks for the neighbours of page $initialIndex only once the shown picture is in',
    async ({ initialIndex, neighbours }) => {
      show(initialIndex);
      expect(asked.map((a) => a.urls)).toEqual([
        `https://pictures.test/${pages[initialIndex]}.png?w=960`,
      ]);
      // A shown picture that failed still lets the neighbours come.
      asked[0]!.resolve(false);
      // Two turns, because the result first passes through the pager's catch and only then reaches
      // the step that requests the neighbours.
      await Promise.resolve();
      await Promise.resolve();
      expect(asked[1]?.urls).toEqual(neighbours.map((p) => `https://pictures.test/${p}.png?w=960`));
    },
  );
});
