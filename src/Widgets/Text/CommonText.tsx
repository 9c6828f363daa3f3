// One-style texts; absent style parts are inherited from the theme around them.
import type { CSSProperties } from 'react';
import './common_text.css';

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
  return { fontSize, lineHeight: height, fontWeight, color, textAlign };
}

/** A text on one line; what does not fit ends in an ellipsis. */
export function CommonText(props: CommonTextProps) {
  return (
    <div className="q-common-text q-common-text-cut" style={textStyle(props)}>
      {props.text}
    </div>
  );
}

/** The same, wrapping instead of cutting the text short. */
export function CommonText2(props: CommonTextProps) {
  return (
    <div className="q-common-text q-common-text-wrap" style={textStyle(props)}>
      {props.text}
    </div>
  );
}
