// A continuous slider driven by pointer events: horizontal, or vertical with the minimum at the bottom.
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';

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

export function Slider(props: SliderProps) {
  const { min, max, value, vertical = false, color, thumbSize = 20 } = props;
  const ref = useRef<HTMLDivElement>(null);
  const [active, setActive] = useState(false);
  const fraction = max > min ? Math.min(1, Math.max(0, (value - min) / (max - min))) : 0;

  const at = (e: ReactPointerEvent<HTMLDivElement>) => {
    const r = ref.current!.getBoundingClientRect();
    const f = vertical ? (r.height > 0 ? (r.bottom - e.clientY) / r.height : 0) : r.width > 0 ? (e.clientX - r.left) / r.width : 0;
    return min + (max - min) * Math.min(1, Math.max(0, f));
  };
  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setActive(true);
    const v = at(e);
    props.onStart?.(v);
    props.onChange(v);
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (active) props.onChange(at(e));
  };
  const up = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!active) return;
    setActive(false);
    props.onEnd?.(at(e));
  };
  const cancel = () => {
    if (!active) return;
    setActive(false);
    props.onEnd?.(value);
  };

  const track = (from: number, to: number, opacity: number) => (
    <div
      style={{
        position: 'absolute',
        background: color,
        opacity,
        ...(vertical
          ? { left: 'calc(50% - 1px)', width: 2, bottom: `${from * 100}%`, height: `${(to - from) * 100}%` }
          : { top: 'calc(50% - 1px)', height: 2, left: `${from * 100}%`, width: `${(to - from) * 100}%` }),
      }}
    />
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
      style={{ position: 'relative', touchAction: 'none', cursor: 'pointer', ...(vertical ? { width: 40, height: '100%' } : { height: 40, width: '100%' }) }}
    >
      {track(0, fraction, props.activeOpacity)}
      {track(fraction, 1, props.inactiveOpacity)}
      <div
        style={{
          position: 'absolute',
          width: thumbSize,
          height: thumbSize,
          borderRadius: '50%',
          background: color,
          ...(vertical
            ? { left: `calc(50% - ${thumbSize / 2}px)`, bottom: `calc(${fraction * 100}% - ${thumbSize / 2}px)` }
            : { top: `calc(50% - ${thumbSize / 2}px)`, left: `calc(${fraction * 100}% - ${thumbSize / 2}px)` }),
        }}
      />
    </div>
  );
}
