// The toolkit's icon button: its icon centred in a round tap target of 48 × 48 (shrunk to a lower
// line), with the usual press feedback. It names what it does for screen readers.
import type { ReactNode } from 'react';
import { usePressFeedback } from './press_feedback';

/** The tap target of the toolkit's icon buttons. */
export const TAP_TARGET = 48;

export interface IconButtonProps {
  /** The accessible name. */
  label: string;
  onPressed: () => void;
  children: ReactNode;
}

export function IconButton({ label, onPressed, children }: IconButtonProps) {
  const feedback = usePressFeedback();
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onPressed}
      {...feedback.handlers}
      style={{
        width: `${TAP_TARGET}px`,
        height: '100%',
        maxHeight: `${TAP_TARGET}px`,
        flex: 'none',
        padding: 0,
        border: 'none',
        borderRadius: '50%',
        background: feedback.background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {children}
    </button>
  );
}
