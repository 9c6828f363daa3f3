// Full-width style action buttons with a centred bold label.
import { IonRippleEffect } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { red500 } from '../../Constants/AppColors';
import { screenSize } from '../../platform/screen';
import { CommonText } from '../Text/CommonText';

export interface LoginSignUpButtonProps {
  width: number;
  color: string;
  textColor: string;
  borderColor: string;
  text: string;
  onTap: () => void;
}

export const tappableBoxStyle: CSSProperties = {
  boxSizing: 'border-box',
  maxWidth: '100%',
  borderRadius: 16,
  borderWidth: 1,
  borderStyle: 'solid',
  padding: 0,
  font: 'inherit',
  cursor: 'pointer',
  position: 'relative',
  overflow: 'hidden',
};

/** 6.77 % of the screen height high, with ink feedback. */
export const LoginSignUpButton = observer(function LoginSignUpButton({
  width,
  color,
  textColor,
  borderColor,
  text,
  onTap,
}: LoginSignUpButtonProps) {
  return (
    <button
      type="button"
      className="ion-activatable"
      onClick={onTap}
      style={{
        ...tappableBoxStyle,
        width,
        height: screenSize.height * 0.0677,
        background: color,
        borderColor,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CommonText text={text} fontWeight={700} color={textColor} />
      <IonRippleEffect />
    </button>
  );
});

export interface LoginSignUpButton2Props {
  width: number;
  text: string;
  onTap: () => void;
}

/** The red variant, 55 high, without ink feedback. */
export function LoginSignUpButton2({ width, text, onTap }: LoginSignUpButton2Props) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...tappableBoxStyle,
        width,
        height: 55,
        background: red500,
        borderColor: red500,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CommonText text={text} fontWeight={700} color="#FFFFFF" />
    </button>
  );
}
