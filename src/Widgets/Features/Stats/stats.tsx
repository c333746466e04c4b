// The statistics tab: the country search box, the country line (the shown country's name with
// the refresh and world buttons) and the counters of that country or of the world.
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { Country } from '../../../Database/country';
import { screenHeight, useScreen } from '../../../Helpers/screensize_reducer';
import { Icon, MaterialIcon } from '../../../Platform/icon';
import { usePlatform } from '../../../Platform/services';
import { usePressFeedback } from '../../Core/press_feedback';
import { SearchBar } from '../../Core/search';
import { bodyText, colors } from '../../theme';
import { StatBox, type StatBoxState } from './country_stat';
import { countryLineName, showsWorld, statIcons, statsTexts } from './stat_values';

export interface StatsProps {
  /** The home page's chosen country; null stands for the world. */
  country: Country | null;
  onCountryChanged: (country: Country) => void;
}

/** The tap target of the toolkit's icon buttons. */
const TAP_TARGET = 48;

export function Stats(props: StatsProps) {
  // Taken from the component once; afterwards only this tab changes it.
  const [country, setCountry] = useState<Country | null>(props.country);
  const statBoxKey = useRef<StatBoxState>(null);
  const size = useScreen();
  const { haptics } = usePlatform();
  const iconSize = screenHeight(size, 30);

  function onCountrySelected(picked: Country): void {
    setCountry(picked);
    props.onCountryChanged(picked);
  }

  function onRefresh(): void {
    haptics.heavyImpact();
    statBoxKey.current?.loadStats();
  }

  function onWorld(): void {
    // The tab alone goes back to the world: the home page keeps its country.
    setCountry(null);
  }

  return (
    <div
      style={{
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-evenly',
      }}
    >
      <SearchBar onCountrySelected={onCountrySelected} />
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
        <span style={nameStyle}>{countryLineName(country)}</span>
        <IconButton label={statsTexts.refresh} onPressed={onRefresh}>
          <MaterialIcon name="refresh" size={iconSize} color={colors.accent} />
        </IconButton>
        <IconButton label={statsTexts.worldButton} onPressed={onWorld}>
          <Icon
            codePoint={statIcons.world}
            size={iconSize}
            color={showsWorld(country) ? colors.accent : colors.dimmedText}
          />
        </IconButton>
      </div>
      <StatBox ref={statBoxKey} country={country} />
    </div>
  );
}

/** The shown country's name: one line, a name too long for it cut with an ellipsis. */
const nameStyle: CSSProperties = {
  ...bodyText,
  flex: '0 1 auto',
  minWidth: 0,
  overflow: 'hidden',
  whiteSpace: 'nowrap',
  textOverflow: 'ellipsis',
};

interface IconButtonProps {
  label: string;
  onPressed: () => void;
  children: ReactNode;
}

/** The toolkit's icon button: its icon centred in a round 48 × 48 tap target, shrunk to the line. */
function IconButton({ label, onPressed, children }: IconButtonProps) {
  const feedback = usePressFeedback();
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onPressed}
      {...feedback.handlers}
      style={{
        flex: 'none',
        width: `${TAP_TARGET}px`,
        height: '100%',
        maxHeight: `${TAP_TARGET}px`,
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
