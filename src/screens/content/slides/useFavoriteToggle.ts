import { type RefObject, useRef } from 'react';

import type { Slide } from '@/services/messages';
import { useAppDispatch } from '@/store';

import { toggleFavorite, type FavoriteTarget } from './slidesActions';

/** The bookmark's press on the record shown; `asSlide` gives it as the toggle reads and writes it. */
export function useFavoriteToggle<T>(
  shown: RefObject<T | undefined>,
  asSlide: (record: T) => Slide,
): () => void {
  const dispatch = useAppDispatch();
  const pending = useRef(new Set<string>());
  return () => {
    const record = shown.current;
    if (record === undefined) return;
    const slide = asSlide(record);
    const key = String(slide.image_id);
    // One request per slide at a time, so answers can't arrive out of order.
    if (pending.current.has(key)) return;
    pending.current.add(key);
    const target: FavoriteTarget = {
      isShown: () => shown.current === record,
      keep: (marked) => {
        slide.fav_status = marked ? 1 : 0;
      },
    };
    void dispatch(toggleFavorite(slide, target)).finally(() => pending.current.delete(key));
  };
}
