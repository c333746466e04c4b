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
  /** Told to screen readers where the look shows it (a dimmed arrow that cannot move). */
  inactive?: boolean;
  children: ReactNode;
}

export function IconButton({ label, onPressed, inactive, children }: IconButtonProps) {
  const feedback = usePressFeedback();
  return (
    <button
      type="button"
      aria-label={label}
      aria-disabled={inactive ? 'true' : undefined}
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
