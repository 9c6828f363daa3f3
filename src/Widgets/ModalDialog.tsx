// Awaited in-page dialogs: a dimmed layer over the whole app with a box, closed by its actions or a
// tap outside; `ask` resolves with what the dialog closed with (null for a tap outside). Custom dialogs
// go through here; one-button alerts and prompts through dialog_presenter.ts.
import { Fragment, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import './modal_dialog.css';

export function ModalBox({
  title,
  titleClass,
  boxClass,
  layerClass,
  label,
  children,
  actions,
  onDismiss,
  testId,
}: {
  title?: ReactNode;
  /** Added to the title's class (a red warning title). */
  titleClass?: string;
  /** Added to the box's class: a page's own padding or size. */
  boxClass?: string;
  /** Added to the dimmed layer's class (a prompt over every other dialog). */
  layerClass?: string;
  /** The dialog's accessible name, where it has no title to take it from. */
  label?: string;
  children?: ReactNode;
  actions?: ReactNode;
  onDismiss: () => void;
  testId: string;
}) {
  const withClass = (base: string, extra?: string) => (extra ? `${base} ${extra}` : base);
  return createPortal(
    <div
      className={withClass('q-modal-layer', layerClass)}
      onClick={(e) => {
        if (e.target === e.currentTarget) onDismiss();
      }}
    >
      <div role="dialog" aria-modal="true" aria-label={label} data-testid={testId} className={withClass('q-modal-box', boxClass)}>
        {title !== undefined && <div className={withClass('q-modal-title', titleClass)}>{title}</div>}
        {children}
        {actions && <div className="q-modal-actions">{actions}</div>}
      </div>
    </div>,
    document.body,
  );
}

export function TextAction({ text, onTap, red, testId }: { text: ReactNode; onTap: () => void; red?: boolean; testId?: string }) {
  return (
    <button type="button" data-testid={testId} onClick={onTap} className={red ? 'q-text-action q-text-action-red' : 'q-text-action'}>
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
