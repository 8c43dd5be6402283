import type { ViewProps } from 'react-native';

export interface Fade {
  from: number;
  to: number;
  durationMs: number;
}

/**
 * A view whose opacity runs as `fade` says each time `runKey` changes (and when first shown).
 * `fade` is asked when the run starts, so a fade picked up midway can start where it stands.
 */
export interface FadeViewProps extends ViewProps {
  fade: () => Fade;
  runKey: unknown;
}
