/*
 * Checks how a picture's address gets its `?w=` from the layout size and the screen density. The
 * table passes the density in directly; the last test goes through `sizedPicture`, which reads it
 * from React Native's `PixelRatio`.
 */
import { PixelRatio } from 'react-native';

import { sizedPicture } from './pictureSize';
import { pixelWidth, sizedAddress } from './pictureWidth';

const PICTURE = 'https://vorna.example.org/corvelant/pictures/3f9a0c.png';

describe('sizedAddress', () => {
  type Case = [
    what: string,
    address: string | null,
    points: number,
    density: number,
    expected: string | null,
  ];
  // The pixels are rounded up before a kept width is chosen: 390 × 2.625 = 1023.75 becomes 1024,
  // which 960 can't cover, so 1440 is asked for.
  it.each<Case>([
    ['a tile at density 3: the next kept width', PICTURE, 160, 3, `${PICTURE}?w=640`],
    ['exactly a kept width', PICTURE, 320, 1, `${PICTURE}?w=320`],
    ['a fractional density rounds up', PICTURE, 390, 2.625, `${PICTURE}?w=1440`],
    ['wider than every kept width: the pixels themselves', PICTURE, 1000, 3, `${PICTURE}?w=3000`],
    [
      'a profile photo',
      'http://10.0.2.2:8080/corvelant/uploads/u7-abc.jpg',
      113,
      2,
      'http://10.0.2.2:8080/corvelant/uploads/u7-abc.jpg?w=320',
    ],
    [
      'a social profile picture stays',
      'https://graph.example.com/123/picture',
      100,
      3,
      'https://graph.example.com/123/picture',
    ],
    ['an address with a query stays', `${PICTURE}?w=320`, 100, 3, `${PICTURE}?w=320`],
    ['a size not laid out yet', PICTURE, 0, 3, PICTURE],
    ['no picture', null, 100, 3, null],
  ])('%s', (_what, address, points, density, expected) => {
    expect(sizedAddress(address, points, density)).toBe(expected);
  });

  it('asks for the width at the density of the screen', () => {
    // NaN fails the `> 0` test, so no width comes back instead of `?w=NaN`.
    expect(pixelWidth(100, Number.NaN)).toBeUndefined();
    jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
    expect(sizedPicture(PICTURE, 160)).toBe(`${PICTURE}?w=640`);
  });
});
