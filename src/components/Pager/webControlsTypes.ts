import type { RefObject } from 'react';
import type { View } from 'react-native';

export type PagerWebControls = {
  container: RefObject<View | null>;
  /** The list of pages; the web reaches its scrolling element through it. */
  list: RefObject<{ getScrollableNode(): unknown } | null>;
  width: number;
  count: number;
  current: () => number;
  goTo: (index: number, animated?: boolean) => void;
  autoFocus?: boolean;
  onEscape?: () => void;
};
