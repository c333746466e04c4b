// The statistics tab: the country search box, the country line (the shown country's name with
// the refresh and world buttons) and the counters of that country or of the world.
import { useRef, useState } from 'react';
import type { Country } from '../../../Database/country';
import { screenHeight, useScreen } from '../../../Helpers/screensize_reducer';
import { Icon, MaterialIcon } from '../../../Platform/icon';
import { usePlatform } from '../../../Platform/services';
import { IconButton } from '../../Core/icon_button';
import { CountryLine } from '../../Core/country_line';
import { SearchBar } from '../../Core/search';
import { colors, tabColumn } from '../../theme';
import { StatBox, type StatBoxState } from './country_stat';
import { countryLineName, showsWorld, statIcons, statsTexts } from './stat_values';

export interface StatsProps {
  /** The home page's chosen country; null stands for the world. */
  country: Country | null;
  onCountryChanged: (country: Country) => void;
}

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
    <div style={tabColumn('space-evenly')}>
      <SearchBar onCountrySelected={onCountrySelected} />
      <CountryLine name={countryLineName(country)}>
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
      </CountryLine>
      <StatBox ref={statBoxKey} country={country} />
    </div>
  );
}
