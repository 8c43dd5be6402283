import { useWindowDimensions } from 'react-native';

/** Screen height the design sizes were drawn for. */
export const REFERENCE_HEIGHT = 680;

/** A design size scaled to the screen height. */
export function verticalScale(size: number, windowHeight: number): number {
  return (size * windowHeight) / REFERENCE_HEIGHT;
}

/** Scales with the current window, so sizes follow rotation and browser resizes. */
export function useVerticalScale(): (size: number) => number {
  const { height } = useWindowDimensions();
  return (size: number) => verticalScale(size, height);
}
