// The toolkit's icon button: its icon centred in a round 48 × 48 tap target (shrunk to the line
// it stands in), with the usual light wash while pressed.
import type { ReactNode } from 'react';
import { usePressFeedback } from './press_feedback';

/** The tap target of the toolkit's icon buttons. */
export const TAP_TARGET = 48;

export interface IconButtonProps {
  /** The button's accessible name. */
  label: string;
  onPressed: () => void;
  /** Whether the button reads as switched on, for a button that toggles; none for a plain one. */
  pressed?: boolean;
  children: ReactNode;
}

export function IconButton({ label, onPressed, pressed, children }: IconButtonProps) {
  const feedback = usePressFeedback();
  return (
    <button
      type="button"
      aria-label={label}
      {...(pressed === undefined ? {} : { 'aria-pressed': pressed })}
      onClick={onPressed}
      {...feedback.handlers}
      style={{
        width: `${TAP_TARGET}px`,
        height: '100%',
        maxHeight: `${TAP_TARGET}px`,
        minHeight: '24px',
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
