// Without metrics to start with, the safe-area provider draws nothing until an effect after the
// first paint has measured the page, so the whole app would wait a frame for it. The insets are
// read here at once, the same way the provider measures them (its own measurement still follows).
import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

export function startMetrics(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden';
  for (const side of SIDES) {
    probe.style.setProperty(`padding-${side}`, `env(safe-area-inset-${side})`);
  }
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const inset = (side: (typeof SIDES)[number]) =>
    parseInt(style.getPropertyValue(`padding-${side}`), 10) || 0;
  const insets = {
    top: inset('top'),
    right: inset('right'),
    bottom: inset('bottom'),
    left: inset('left'),
  };
  probe.remove();
  const { offsetHeight: height } = document.documentElement;
  // The app's frame is its column, as wide as the window sizes say (at most a phone's width).
  const { width } = Dimensions.get('window');
  return { insets, frame: { x: 0, y: 0, width, height } };
}
