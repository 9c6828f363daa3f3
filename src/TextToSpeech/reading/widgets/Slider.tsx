// A continuous slider driven by pointer events: horizontal, or vertical with the minimum at the bottom.
import { useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import './slider.css';

export interface SliderProps {
  min: number;
  max: number;
  value: number;
  vertical?: boolean;
  color: string;
  /** Track opacity on the side of the minimum and on the other side. */
  activeOpacity: number;
  inactiveOpacity: number;
  thumbSize?: number;
  testId?: string;
  onStart?(value: number): void;
  onChange(value: number): void;
  onEnd?(value: number): void;
}

/**
 * Keeps no value of its own, only whether a press is active. The parent has to feed the value from
 * onChange back through `value`, or the thumb will not move.
 */
export function Slider(props: SliderProps) {
  const { min, max, value, vertical = false, color, thumbSize = 20 } = props;
  const ref = useRef<HTMLDivElement>(null);
  const [active, setActive] = useState(false);
  // Places the thumb: with min 1, max 3 and value 2 it is 0.5. Values outside the range stop at an
  // end, and an empty range gives 0 instead of dividing by zero.
  const fraction = max > min ? Math.min(1, Math.max(0, (value - min) / (max - min))) : 0;

  // a horizontal slider runs from the start side, the right one in right-to-left languages
  const at = (e: ReactPointerEvent<HTMLDivElement>) => {
    const el = ref.current!;
    const r = el.getBoundingClientRect();
    const fromStart = getComputedStyle(el).direction === 'rtl' ? r.right - e.clientX : e.clientX - r.left;
    // Vertical sliders measure upwards from the bottom edge, because screen coordinates grow
    // downwards: 50 px above the bottom of a 200 px track is 0.25. A track without size counts as
    // the minimum.
    const f = vertical ? (r.height > 0 ? (r.bottom - e.clientY) / r.height : 0) : r.width > 0 ? fromStart / r.width : 0;
    return min + (max - min) * Math.min(1, Math.max(0, f));
  };
  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setActive(true);
    // A press anywhere on the track jumps straight to that point. onStart comes before the first
    // onChange, and both get the same value.
    const v = at(e);
    props.onStart?.(v);
    props.onChange(v);
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (active) props.onChange(at(e));
  };
  const up = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Ends each press once: an up that follows a cancel, or that had no press, reports nothing.
    if (!active) return;
    setActive(false);
    props.onEnd?.(at(e));
  };
  const cancel = () => {
    if (!active) return;
    setActive(false);
    // A cancelled pointer has no meaningful end point, so the value last passed in by the parent
    // is reported. onEnd still runs, which lets the parent finish what onStart began.
    props.onEnd?.(value);
  };

  // Takes fractions of the track: from 0.25 to 1 gives an offset of 25% and a length of 75%. The
  // two calls below meet at the thumb.
  const track = (from: number, to: number, opacity: number) => (
    <div className="q-slider-track" style={{ '--q-from': `${from * 100}%`, '--q-length': `${(to - from) * 100}%`, opacity } as CSSProperties} />
  );
  return (
    <div
      ref={ref}
      role="slider"
      data-testid={props.testId}
      aria-orientation={vertical ? 'vertical' : 'horizontal'}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={cancel}
      className={vertical ? 'q-slider q-slider-vertical' : 'q-slider'}
      style={{ '--q-slider-color': color, '--q-thumb': `${thumbSize}px`, '--q-value': `${fraction * 100}%` } as CSSProperties}
    >
      {track(0, fraction, props.activeOpacity)}
      {track(fraction, 1, props.inactiveOpacity)}
      <div className="q-slider-thumb" />
    </div>
  );
}
