// The toolkit's indeterminate circular progress indicator: a 36 px ring whose arc grows and shrinks
// while the whole turns. The turn is a transform (kept off the main thread); the arc's length is a
// stroke-dash animation of a single small circle. The animations are one style sheet (spinner.css)
// loaded with the app, so showing or removing a spinner makes the browser restyle nothing else.
import type { CSSProperties } from 'react';
import { argb } from './color';
import './spinner.css';

export const SPINNER_SIZE = 36;
const STROKE = 4;
const RADIUS = (SPINNER_SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

export interface SpinnerProps {
  /** ARGB. */
  color: number;
  /** The accessible name; the indicator is a progress bar with no value. */
  label?: string;
}

export function Spinner({ color, label = 'Loading' }: SpinnerProps) {
  return (
    <span role="progressbar" aria-label={label} style={{ display: 'inline-block', lineHeight: 0 }}>
      <svg
        className="telvan-spinner"
        style={{ '--spinner-circumference': `${CIRCUMFERENCE}px` } as CSSProperties}
        width={SPINNER_SIZE}
        height={SPINNER_SIZE}
        viewBox={`0 0 ${SPINNER_SIZE} ${SPINNER_SIZE}`}
      >
        <circle
          cx={SPINNER_SIZE / 2}
          cy={SPINNER_SIZE / 2}
          r={RADIUS}
          fill="none"
          stroke={argb(color)}
          strokeWidth={STROKE}
          strokeLinecap="square"
          transform={`rotate(-90 ${SPINNER_SIZE / 2} ${SPINNER_SIZE / 2})`}
        />
      </svg>
    </span>
  );
}
