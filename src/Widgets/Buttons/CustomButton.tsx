// A bordered, rounded tappable box around any content.
import { IonRippleEffect } from '@ionic/react';
import type { ReactNode } from 'react';
import './buttons.css';

export interface CustomButtonProps {
  /**
   * A bare number that React writes as pixels in the inline style, so 48 gives a 48px high button;
   * no width is set inline.
   */
  height: number;
  color: string;
  borderColor: string;
  child: ReactNode;
  onTap: () => void;
}

/**
 * The onTap handler sits on a native button, so keyboard activation reaches it too.
 */
export function CustomButton({ height, color, borderColor, child, onTap }: CustomButtonProps) {
  return (
    <button
      type="button"
      className="ion-activatable q-tappable q-custom-button"
      onClick={onTap}
      style={{ height, background: color, borderColor }}
    >
      {child}
      <IonRippleEffect />
    </button>
  );
}
