// Page margin and vertical spacers.
import { untracked } from 'mobx';
import type { CSSProperties, ReactElement } from 'react';
import { screenSize } from '../platform/screen';

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The CSS `padding` (or `margin`) value of the insets. Left and right are physical sides. */
export function insetsCss(e: EdgeInsets): string {
  return `${e.top}px ${e.right}px ${e.bottom}px ${e.left}px`;
}

/** The same insets on logical sides: left is the start side, so they mirror right to left. */
export function logicalPadding(e: EdgeInsets): CSSProperties {
  return { paddingBlockStart: e.top, paddingInlineEnd: e.right, paddingBlockEnd: e.bottom, paddingInlineStart: e.left };
}

// Sized once from the screen height at first use, then kept, rotation or not.
let heightSpace: ReactElement | undefined;
let heightSpace2: ReactElement | undefined;

function spacer(fraction: number): ReactElement {
  const style: CSSProperties = { height: untracked(() => screenSize.height) * fraction, flexShrink: 0 };
  return <div aria-hidden style={style} />;
}

export class AppPaddings {
  static readonly defaultPadding: EdgeInsets = Object.freeze({ left: 20, top: 10, right: 20, bottom: 10 });

  /** An empty box 3.68 % of the screen height high. */
  static get heightSpace(): ReactElement {
    return (heightSpace ??= spacer(0.0368));
  }

  /** An empty box 1.84 % of the screen height high. */
  static get heightSpace2(): ReactElement {
    return (heightSpace2 ??= spacer(0.0184));
  }
}
