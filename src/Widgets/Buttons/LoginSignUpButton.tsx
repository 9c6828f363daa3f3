// Full-width style action buttons with a centred bold label.
import { IonRippleEffect } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { screenSize } from '../../platform/screen';
import { CommonText } from '../Text/CommonText';
import './buttons.css';

/**
 * Both width and the computed height reach the inline style as plain numbers, which React writes
 * as pixels.
 */
export interface LoginSignUpButtonProps {
  width: number;
  color: string;
  textColor: string;
  borderColor: string;
  text: string;
  onTap: () => void;
}

/** 6.77 % of the screen height high, with ink feedback. */
export const LoginSignUpButton = observer(function LoginSignUpButton({
  width,
  color,
  textColor,
  borderColor,
  text,
  onTap,
}: LoginSignUpButtonProps) {
  // The height is worked out on each render from the current screen height: at 800 it is 800 *
  // 0.0677 = 54.16px. The type "button" keeps a tap from submitting an enclosing form.
  return (
    <button
      type="button"
      className="ion-activatable q-tappable q-tappable-centred"
      onClick={onTap}
      style={{ width, height: screenSize.height * 0.0677, background: color, borderColor }}
    >
      <CommonText text={text} fontWeight={700} color={textColor} />
      <IonRippleEffect />
    </button>
  );
});

/**
 * No colour props here: the label is fixed to white, and the fill is left to the stylesheet class,
 * so only the width is set inline.
 */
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
      className="q-tappable q-tappable-centred q-tappable-red"
      style={{ width }}
    >
      <CommonText text={text} fontWeight={700} color="#FFFFFF" />
    </button>
  );
}
