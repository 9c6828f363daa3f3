// A bordered, rounded tappable box around any content.
import { IonRippleEffect } from '@ionic/react';
import type { ReactNode } from 'react';
import { tappableBoxStyle } from './LoginSignUpButton';

export interface CustomButtonProps {
  height: number;
  color: string;
  borderColor: string;
  child: ReactNode;
  onTap: () => void;
}

export function CustomButton({ height, color, borderColor, child, onTap }: CustomButtonProps) {
  return (
    <button
      type="button"
      className="ion-activatable"
      onClick={onTap}
      style={{
        ...tappableBoxStyle,
        width: '100%',
        height,
        background: color,
        borderColor,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        color: 'inherit',
        textAlign: 'inherit',
      }}
    >
      {child}
      <IonRippleEffect />
    </button>
  );
}
