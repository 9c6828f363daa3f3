// A box with a 1-wide border and rounded corners.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { logicalPadding, type EdgeInsets } from '../../Constants/AppPaddings';
import { screenSize } from '../../platform/screen';

export interface UniversalContainerProps {
  height?: number;
  /** The screen width when absent. */
  width?: number;
  /** White when absent. */
  color?: string;
  /** Transparent when absent. */
  borderColor?: string;
  child?: ReactNode;
  /** Left and right are the start and end sides. */
  padding?: EdgeInsets;
  /** 23 when absent. */
  radius?: number;
}

export const UniversalContainer = observer(function UniversalContainer({
  height,
  width,
  color = '#FFFFFF',
  borderColor = 'transparent',
  child,
  padding,
  radius = 23,
}: UniversalContainerProps) {
  return (
    <div
      style={{
        boxSizing: 'border-box',
        height,
        width: width ?? screenSize.width,
        maxWidth: '100%',
        background: color,
        border: `1px solid ${borderColor}`,
        borderRadius: radius,
        ...(padding ? logicalPadding(padding) : undefined),
      }}
    >
      {child}
    </div>
  );
});
