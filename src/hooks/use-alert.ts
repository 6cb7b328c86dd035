import { useCallback, useMemo, useState } from 'react';

type Shown = { visible: boolean; title?: string; message: string };

export type AlertState = {
  /** Spread into CustomAlert: visible, title, message and onOkay, which hides it. */
  props: Shown & { onOkay: () => void };
  show: (message: string, title?: string) => void;
  hide: () => void;
};

const HIDDEN: Shown = { visible: false, message: '' };

/** The visible, title and message of one CustomAlert a screen reports with. */
export function useAlert(): AlertState {
  const [shown, setShown] = useState<Shown>(HIDDEN);
  const show = useCallback((message: string, title?: string) => setShown({ visible: true, title, message }), []);
  // The texts stay while the dialog fades out, so it does not empty before it goes.
  const hide = useCallback(() => setShown((current) => ({ ...current, visible: false })), []);
  return useMemo(() => ({ props: { ...shown, onOkay: hide }, show, hide }), [shown, show, hide]);
}
