// Shrinks a one-line text's font until it fits its box, down to a floor; below the floor the
// text's own ellipsis takes over.
import { useLayoutEffect, type RefObject } from 'react';

/** The largest size from `base` down to `min`, in half-pixel steps, at which `fits` holds. */
export function fittingFontSize(base: number, min: number, fits: (size: number) => boolean): number {
  for (let size = base; size > min; size -= 0.5) if (fits(size)) return size;
  return min;
}

function fit(el: HTMLElement, base: number, min: number): void {
  const size = fittingFontSize(base, min, (s) => {
    el.style.fontSize = `${s}px`;
    return el.scrollWidth <= el.clientWidth;
  });
  el.style.fontSize = `${size}px`;
}

const fitted = new Map<HTMLElement, { base: number; min: number }>();
let observer: ResizeObserver | undefined;

// One observer for every text, which looks at each once it is laid out: all of a frame's texts are read
// before any is changed, the reads come after the frame's own layout and force none, and a text that fits
// at its size costs nothing more.
function sharedObserver(): ResizeObserver {
  if (observer) return observer;
  const o = new ResizeObserver((entries) => {
    const misfits: HTMLElement[] = [];
    for (const entry of entries) {
      const el = entry.target as HTMLElement;
      // no longer observed when its new size is laid out, which the browser would report in this frame
      o.unobserve(el);
      const f = fitted.get(el);
      if (f && (el.style.fontSize !== `${f.base}px` || el.scrollWidth > el.clientWidth)) misfits.push(el);
    }
    for (const el of misfits) {
      const f = fitted.get(el)!;
      fit(el, f.base, f.min);
    }
  });
  // a text measured in the fallback font may fit where the theme font's does not
  document.fonts.addEventListener('loadingdone', () => {
    for (const el of fitted.keys()) o.observe(el);
  });
  return (observer = o);
}

/**
 * Fits the first element inside `ref` (a text that cuts with an ellipsis) whenever `text` changes, and
 * again when a font face comes in.
 */
export function useShrinkToFit(ref: RefObject<HTMLElement | null>, text: string, base: number, min: number): void {
  useLayoutEffect(() => {
    const el = ref.current?.firstElementChild as HTMLElement | null | undefined;
    if (!el) return;
    if (typeof ResizeObserver === 'undefined') {
      fit(el, base, min);
      return;
    }
    // measured in the frame's layout rather than here, where it would force the whole page's layout
    // in the middle of the commit
    const o = sharedObserver();
    fitted.set(el, { base, min });
    o.observe(el);
    return () => {
      fitted.delete(el);
      o.unobserve(el);
    };
  }, [ref, text, base, min]);
}
