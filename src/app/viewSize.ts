import { Dimensions, StatusBar } from 'react-native';

/** Fractions of the window; the status bar counts as 0 high where the platform reports none. */
export const viewSize = {
  calcViewHeight(fraction: number): number {
    const { height } = Dimensions.get('window');
    return fraction * (height - (StatusBar.currentHeight ?? 0));
  },
  calcViewWidth(fraction: number): number {
    return fraction * Dimensions.get('window').width;
  },
};

export const { calcViewHeight, calcViewWidth } = viewSize;
