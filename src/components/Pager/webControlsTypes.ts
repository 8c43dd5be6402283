import type { RefObject } from 'react';
import type { FlatList, View } from 'react-native';

export type PagerWebControls = {
  container: RefObject<View | null>;
  list: RefObject<FlatList<any> | null>;
  width: number;
  count: number;
  current: () => number;
  goTo: (index: number, animated?: boolean) => void;
  autoFocus?: boolean;
  onEscape?: () => void;
};
