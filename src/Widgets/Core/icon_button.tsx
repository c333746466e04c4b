// The toolkit's icon button: its icon centred in a round 48 × 48 tap target (shrunk to the line
// it stands in), with the usual light wash while pressed. The look is one style sheet, so a list
// of buttons sets no rule per button.
import type { CSSProperties, ReactNode } from 'react';
import { usePressFeedback } from './press_feedback';
import './icon_button.css';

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
