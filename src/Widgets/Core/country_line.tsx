// The country line of the statistics and charts tabs: the shown country's name on one line, cut
// with an ellipsis when it is too long, followed by the tab's buttons, which keep their place.
// Also the country such a tab shows, and the line's world button.
import { useState, type CSSProperties, type ReactNode } from 'react';
import type { Country } from '../../Database/country';
import { screenHeight, useScreen } from '../../Helpers/screensize_reducer';
import { Icon } from '../../Platform/icon';
import { bodyText, colors } from '../theme';
import { IconButton } from './icon_button';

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

export interface TabCountry {
  /** The country the tab shows; null stands for the world. */
  readonly country: Country | null;
  /** A country picked in the search box: the tab shows it and tells the home page. */
  onCountrySelected(picked: Country): void;
  /** The world button: the tab alone goes back to the world; the home page keeps its country. */
  onWorld(): void;
}

/**
 * The country a tab shows: the home page's country when the tab is made, then only the tab's own
 * picks, each reported through `onCountryChanged`.
 */
export function useTabCountry(
  initial: Country | null,
  onCountryChanged: (country: Country) => void,
): TabCountry {
  const [country, setCountry] = useState<Country | null>(initial);
  return {
    country,
    onCountrySelected(picked) {
      setCountry(picked);
      onCountryChanged(picked);
    },
    onWorld() {
      setCountry(null);
    },
  };
}

export interface WorldButtonProps {
  label: string;
  codePoint: number;
  /** Lit in the accent colour while the tab shows the world, dimmed otherwise. */
  lit: boolean;
  onPressed: () => void;
}

/** The country line's world button. */
export function WorldButton({ label, codePoint, lit, onPressed }: WorldButtonProps) {
  const size = useScreen();
  return (
    <IconButton label={label} onPressed={onPressed}>
      <Icon
        codePoint={codePoint}
        size={screenHeight(size, 30)}
        color={lit ? colors.accent : colors.dimmedText}
      />
    </IconButton>
  );
}
