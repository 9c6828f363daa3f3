// One-style texts; absent style parts are inherited from the theme around them.
import type { CSSProperties } from 'react';

export interface CommonTextProps {
  text: string;
  fontSize?: number;
  /** Line height as a multiple of the font size. */
  height?: number;
  fontWeight?: CSSProperties['fontWeight'];
  color?: string;
  textAlign?: CSSProperties['textAlign'];
}

function textStyle({ fontSize, height, fontWeight, color, textAlign }: CommonTextProps): CSSProperties {
  return { fontSize, lineHeight: height, fontWeight, color, textAlign, minWidth: 0 };
}

/** A text on one line; what does not fit ends in an ellipsis. */
export function CommonText(props: CommonTextProps) {
  return (
    <div style={{ ...textStyle(props), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
      {props.text}
    </div>
  );
}

/** The same, wrapping instead of cutting the text short. */
export function CommonText2(props: CommonTextProps) {
  return <div style={{ ...textStyle(props), overflowWrap: 'break-word' }}>{props.text}</div>;
}
