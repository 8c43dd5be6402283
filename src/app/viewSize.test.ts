/*
 * Checks the window fractions and the height scaling against plain numbers. `Dimensions.get` is
 * mocked to a window of 390 by 800, so the results don't depend on the test environment.
 */
import { Dimensions, StatusBar } from 'react-native';

import { verticalScale } from './scale';
import { calcViewHeight, calcViewWidth } from './viewSize';

type HeightCase = [statusBar: number | undefined, expected: number];

describe('view size calculator', () => {
  beforeEach(() => {
    jest
      .spyOn(Dimensions, 'get')
      .mockReturnValue({ width: 390, height: 800, scale: 2, fontScale: 1 });
  });
  afterEach(() => jest.restoreAllMocks());

  // With a bar of 24, 0.5 * (800 - 24) = 388; without one, 0.5 * 800 = 400.
  it.each<HeightCase>([
    [24, 388],
    [undefined, 400],
  ])('half the height with a status bar of %p is %p', (statusBar, expected) => {
    // Configurable, so that the next case can define the property again.
    Object.defineProperty(StatusBar, 'currentHeight', { value: statusBar, configurable: true });
    expect(calcViewHeight(0.5)).toBe(expected);
  });

  it('takes a fraction of the width', () => {
    expect(calcViewWidth(0.25)).toBe(97.5);
  });
});

type ScaleCase = [size: number, windowHeight: number, expected: number];
describe('verticalScale', () => {
  it.each<ScaleCase>([
    [8, 680, 8],
    [17, 1360, 34],
    [100, 800, 117.6470588235294],
  ])('%p on a window %p high is %p', (size, height, expected) => {
    expect(verticalScale(size, height)).toBeCloseTo(expected);
  });
});
