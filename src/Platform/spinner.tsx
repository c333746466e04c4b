// The toolkit's indeterminate circular progress indicator: a 36 px ring whose arc grows and shrinks
// while the whole turns. The turn is a transform (kept off the main thread); the arc's length is a
// stroke-dash animation of a single small circle.
import { argb } from './color';

export const SPINNER_SIZE = 36;
const STROKE = 4;
const RADIUS = (SPINNER_SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

const SPINNER_CSS = `
@keyframes telvan-spinner-turn { to { transform: rotate(360deg); } }
@keyframes telvan-spinner-arc {
  0% { stroke-dasharray: 1 ${CIRCUMFERENCE}; stroke-dashoffset: 0; }
  50% { stroke-dasharray: ${CIRCUMFERENCE * 0.75} ${CIRCUMFERENCE}; stroke-dashoffset: ${-CIRCUMFERENCE * 0.1}; }
  100% { stroke-dasharray: ${CIRCUMFERENCE * 0.75} ${CIRCUMFERENCE}; stroke-dashoffset: ${-CIRCUMFERENCE * 0.99}; }
}
.telvan-spinner { animation: telvan-spinner-turn 1.568s linear infinite; }
.telvan-spinner circle { animation: telvan-spinner-arc 1.333s ease-in-out infinite; }
`;

export interface SpinnerProps {
  /** ARGB. */
  color: number;
  /** The accessible name; the indicator is a progress bar with no value. */
  label?: string;
}

export function Spinner({ color, label = 'Loading' }: SpinnerProps) {
  return (
    <span role="progressbar" aria-label={label} style={{ display: 'inline-block', lineHeight: 0 }}>
      <style href="telvan-spinner" precedence="default">
        {SPINNER_CSS}
      </style>
      <svg
        className="telvan-spinner"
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
