import { type RefObject, useLayoutEffect, useState } from 'react';
import { Platform } from 'react-native';

const web = Platform.OS === 'web';

/** The smallest a fitted title gets, as a share of its design size, before it takes two lines. */
export const TITLE_MIN_SCALE = 0.6;

export interface FittedTitle {
  fontSize: number;
  numberOfLines: 1 | 2;
}

/** The size that puts a title measured at `base` as `natural` wide into `room` on one line. */
export function fitTitle(base: number, natural: number, room: number): FittedTitle {
  if (!(natural > room) || !(room > 0)) return { fontSize: base, numberOfLines: 1 };
  // A little under the exact ratio: text widths don't scale exactly with the size (hinting).
  const fitted = Math.floor(base * (room / natural) * 0.97 * 2) / 2;
  const least = base * TITLE_MIN_SCALE;
  // Too long even at the least size: that size on up to two lines, cut after the second.
  return fitted >= least
    ? { fontSize: fitted, numberOfLines: 1 }
    : { fontSize: least, numberOfLines: 2 };
}

/**
 * A header title on one line at the largest size up to `base` that fits its box. Phones fit it
 * themselves (`adjustsFontSizeToFit`); a browser measures the title's text at `base` in the
 * page, again when the window changes or the app's fonts arrive.
 */
export function useFittedTitle(
  ref: RefObject<unknown>,
  base: number,
  text: string | undefined,
): FittedTitle {
  const [fitted, setFitted] = useState<FittedTitle>({ fontSize: base, numberOfLines: 1 });
  useLayoutEffect(() => {
    if (!web) return undefined;
    const measure = () => {
      const element = ref.current as HTMLElement | null;
      if (!element) return;
      const { fontSize, whiteSpace } = element.style;
      element.style.fontSize = `${base}px`;
      element.style.whiteSpace = 'nowrap';
      const natural = element.scrollWidth;
      const room = element.clientWidth;
      element.style.fontSize = fontSize;
      element.style.whiteSpace = whiteSpace;
      const next = fitTitle(base, natural, room);
      setFitted((now) =>
        now.fontSize === next.fontSize && now.numberOfLines === next.numberOfLines ? now : next,
      );
    };
    measure();
    window.addEventListener('resize', measure);
    document.fonts?.addEventListener('loadingdone', measure);
    return () => {
      window.removeEventListener('resize', measure);
      document.fonts?.removeEventListener('loadingdone', measure);
    };
  }, [ref, base, text]);
  return web ? fitted : { fontSize: base, numberOfLines: 1 };
}
