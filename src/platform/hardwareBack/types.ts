/** Returns true when it consumed the press; otherwise the next listener (or the navigator) gets it. */
export type HardwareBackListener = () => boolean;

export interface HardwareBack {
  /** The newest listener is asked first. Returns the function that removes it. */
  addListener(listener: HardwareBackListener): () => void;
}
