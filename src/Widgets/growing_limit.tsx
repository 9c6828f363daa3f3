import { useEffect, useState, type ReactNode } from 'react';
import './growing_limit.css';

/**
 * How many items of a long list to draw: a first screenful (`first`), then `step` more each time the
 * end marker comes into view. A device engine may offer thousands of voices, a library thousands of
 * documents.
 */
export function useGrowingLimit(step = 100, first = step): [number, ReactNode] {
  const [limit, setLimit] = useState(first);
  const [marker, setMarker] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    if (!marker || typeof IntersectionObserver === 'undefined') return;
    const o = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) setLimit((l) => l + step);
    });
    o.observe(marker);
    return () => o.disconnect();
  }, [marker, step, limit]);
  return [limit, <div key="more" ref={setMarker} className="q-more-marker" />];
}
