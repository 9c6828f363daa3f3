// Shrinks a one-line text's font until it fits its box, down to a floor; below the floor the
// text's own ellipsis takes over.
import { useLayoutEffect, type RefObject } from 'react';

/** The largest size from `base` down to `min`, in half-pixel steps, at which `fits` holds. */
export function fittingFontSize(base: number, min: number, fits: (size: number) => boolean): number {
  for (let size = base; size > min; size -= 0.5) if (fits(size)) return size;
  return min;
}

/** Fits the first element inside `ref` (a text that cuts with an ellipsis) whenever `text` changes. */
export function useShrinkToFit(ref: RefObject<HTMLElement | null>, text: string, base: number, min: number): void {
  useLayoutEffect(() => {
    const el = ref.current?.firstElementChild as HTMLElement | null | undefined;
    if (!el) return;
    const size = fittingFontSize(base, min, (s) => {
      el.style.fontSize = `${s}px`;
      return el.scrollWidth <= el.clientWidth;
    });
    el.style.fontSize = `${size}px`;
  }, [ref, text, base, min]);
}
