// The country line of the statistics and charts tabs: the shown country's name on one line, cut
// with an ellipsis when it is too long, followed by the tab's buttons, which keep their place.
import type { CSSProperties, ReactNode } from 'react';
import { screenHeight, useScreen } from '../../Helpers/screensize_reducer';
import { bodyText } from '../theme';

export interface CountryLineProps {
  name: string;
  /** The line's buttons, at its right end. */
  children: ReactNode;
}

export function CountryLine({ name, children }: CountryLineProps) {
  const size = useScreen();
  return (
    <div
      data-testid="country-line"
      style={{
        width: '100%',
        height: `${screenHeight(size, 20)}px`,
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      <span style={nameStyle}>{name}</span>
      {children}
    </div>
  );
}

const nameStyle: CSSProperties = {
  ...bodyText,
  flex: '0 1 auto',
  minWidth: 0,
  overflow: 'hidden',
  whiteSpace: 'nowrap',
  textOverflow: 'ellipsis',
};
