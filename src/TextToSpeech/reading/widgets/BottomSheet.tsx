// A modal bottom sheet with rounded top corners; a swipe down or a tap outside closes it.
import { IonModal } from '../../../Widgets/on_use_ionic';
import { useEffect, useState, type ReactNode } from 'react';
import './bottom_sheet.css';

export interface BottomSheetProps {
  isOpen: boolean;
  /** Height in pixels, or a fraction of the screen's height (at most 1). */
  height: number;
  testId?: string;
  onClosed(): void;
  children: ReactNode;
}

function fractionOf(height: number): number {
  if (height <= 1) return height;
  const screen = typeof window === 'undefined' ? height : window.innerHeight;
  return Math.min(1, height / Math.max(1, screen));
}

export function BottomSheet({ isOpen, height, testId, onClosed, children }: BottomSheetProps) {
  const [fraction, setFraction] = useState(() => fractionOf(height));
  useEffect(() => {
    const resize = () => setFraction(fractionOf(height));
    window.addEventListener('resize', resize);
    return () => window.removeEventListener('resize', resize);
  }, [height]);
  return (
    <IonModal
      isOpen={isOpen}
      data-testid={testId}
      breakpoints={[0, fraction]}
      initialBreakpoint={fraction}
      handle={false}
      onDidDismiss={onClosed}
      className="q-bottom-sheet"
    >
      {/* only mounted while open, so each opening starts afresh */}
      {isOpen && <div className="q-bottom-sheet-body">{children}</div>}
    </IonModal>
  );
}
