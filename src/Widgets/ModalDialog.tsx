// Awaited in-page dialogs: a dimmed layer over the whole app with a box, closed by its actions or a
// tap outside; `ask` resolves with what the dialog closed with (null for a tap outside). Custom dialogs
// go through here; one-button alerts and prompts through dialog_presenter.ts.
import { Fragment, useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { main_col, red500 } from '../Constants/AppColors';

export function ModalBox({
  title,
  titleStyle,
  boxStyle,
  layerStyle,
  label,
  children,
  actions,
  onDismiss,
  testId,
}: {
  title?: ReactNode;
  titleStyle?: CSSProperties;
  /** Overrides of the box's own look. */
  boxStyle?: CSSProperties;
  /** Overrides of the dimmed layer (a prompt over every other dialog). */
  layerStyle?: CSSProperties;
  /** The dialog's accessible name, where it has no title to take it from. */
  label?: string;
  children?: ReactNode;
  actions?: ReactNode;
  onDismiss: () => void;
  testId: string;
}) {
  return createPortal(
    <div
      style={{ position: 'fixed', inset: 0, zIndex: 20000, background: 'rgba(0,0,0,0.32)', display: 'flex', alignItems: 'center', justifyContent: 'center', ...layerStyle }}
      onClick={(e) => {
        if (e.target === e.currentTarget) onDismiss();
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={label}
        data-testid={testId}
        style={{ background: '#fff', borderRadius: 12, padding: '20px 24px 8px', minWidth: 260, maxWidth: '85vw', maxHeight: '80vh', overflow: 'auto', boxShadow: '0 8px 24px rgba(0,0,0,0.25)', ...boxStyle }}
      >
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
/** Shows a dialog and resolves with what it closed with. */
export type Ask = <T>(render: (close: Close<T>) => ReactNode) => Promise<T | null>;

/**
 * A page's awaited dialogs. `ask` shows a dialog above any already shown and resolves with what it
 * closed with; `dismiss` closes the top one with null (the system back); leaving the page closes the
 * ones still shown with null, so no flow waits on a dialog that is gone.
 */
export function useDialogHost() {
  const [shown, setShown] = useState<{ id: number; node: ReactNode }[]>([]);
  const pending = useRef(new Map<number, () => void>());
  const lastId = useRef(0);
  const ask: Ask = useCallback(<T,>(render: (close: Close<T>) => ReactNode): Promise<T | null> => {
    const id = ++lastId.current;
    return new Promise<T | null>((resolve) => {
      const close: Close<T> = (v) => {
        if (!pending.current.delete(id)) return;
        setShown((s) => s.filter((d) => d.id !== id));
        resolve(v);
      };
      pending.current.set(id, () => close(null));
      setShown((s) => [...s, { id, node: render(close) }]);
    });
  }, []);
  const dismiss = useCallback(() => [...pending.current.values()].at(-1)?.(), []);
  useEffect(() => {
    const open = pending.current;
    return () => {
      for (const close of [...open.values()]) close();
    };
  }, []);
  const node = shown.map((d) => <Fragment key={d.id}>{d.node}</Fragment>);
  return { node, ask, dismiss, open: shown.length > 0 };
}
