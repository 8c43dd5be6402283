import type { HardwareBack, HardwareBackListener } from './types';

/** A back button that tests press; listeners are asked newest first, like the phone's. */
export function createFakeHardwareBack() {
  const listeners: HardwareBackListener[] = [];
  const fake = {
    addListener(listener: HardwareBackListener) {
      listeners.push(listener);
      return () => {
        const index = listeners.lastIndexOf(listener);
        if (index >= 0) listeners.splice(index, 1);
      };
    },
    /** True when a listener consumed the press. */
    press(): boolean {
      for (const listener of [...listeners].reverse()) {
        if (listener()) return true;
      }
      return false;
    },
    get listenerCount() {
      return listeners.length;
    },
  };
  return fake satisfies HardwareBack;
}

export type FakeHardwareBack = ReturnType<typeof createFakeHardwareBack>;
