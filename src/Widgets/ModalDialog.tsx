// Awaited in-page dialogs: a dimmed layer over the whole app with a box, closed by its actions or a
// tap outside; `ask` resolves with what the dialog closed with (null for a tap outside).
import { useCallback, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { main_col, red500 } from '../Constants/AppColors';

export function ModalBox({
  title,
  titleStyle,
  children,
  actions,
  onDismiss,
  testId,
}: {
  title?: ReactNode;
  titleStyle?: CSSProperties;
  children?: ReactNode;
  actions?: ReactNode;
  onDismiss: () => void;
  testId: string;
}) {
  return createPortal(
    <div
      style={{ position: 'fixed', inset: 0, zIndex: 20000, background: 'rgba(0,0,0,0.32)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      onClick={(e) => {
        if (e.target === e.currentTarget) onDismiss();
      }}
    >
      <div role="dialog" aria-modal="true" data-testid={testId} style={{ background: '#fff', borderRadius: 12, padding: '20px 24px 8px', minWidth: 260, maxWidth: '85vw', maxHeight: '80vh', overflow: 'auto', boxShadow: '0 8px 24px rgba(0,0,0,0.25)' }}>
        {title !== undefined && <div style={{ fontSize: 20, fontWeight: 600, marginBottom: 12, ...titleStyle }}>{title}</div>}
        {children}
        {actions && <div style={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8, marginTop: 12, paddingBottom: 8 }}>{actions}</div>}
      </div>
    </div>,
    document.body,
  );
}

export function TextAction({ text, onTap, red, testId }: { text: ReactNode; onTap: () => void; red?: boolean; testId?: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{ border: 'none', background: 'transparent', cursor: 'pointer', font: 'inherit', fontSize: 15, padding: '10px 8px', color: red ? red500 : main_col, display: 'flex', alignItems: 'center', gap: 4 }}
    >
      {text}
    </button>
  );
}

export type Close<T> = (value: T | null) => void;

export function useDialogHost() {
  const [node, setNode] = useState<ReactNode>(null);
  const open = useRef(0);
  const ask = useCallback(<T,>(render: (close: Close<T>) => ReactNode): Promise<T | null> => {
    const id = ++open.current;
    return new Promise<T | null>((resolve) => {
      const close: Close<T> = (v) => {
        if (open.current === id) setNode(null);
        resolve(v);
      };
      setNode(render(close));
    });
  }, []);
  return { node, ask };
}
