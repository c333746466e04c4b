// The toolkit's icon button: its icon centred in a round tap target of 48 × 48 (shrunk to a lower
// line), with the usual press feedback. It names what it does for screen readers.
import type { CSSProperties, ReactNode } from 'react';
import { usePressFeedback } from './press_feedback';
import './icon_button.css';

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
      className="icon-button"
      style={
        {
          '--icon-button-target': `${TAP_TARGET}px`,
          ...(feedback.background === 'transparent' ? {} : { background: feedback.background }),
        } as CSSProperties
      }
    >
      {children}
    </button>
  );
}
