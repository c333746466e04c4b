// The statistics tab: the country search box, the country line (the shown country's name with
// the refresh and world buttons) and the counters of that country or of the world.
import { useRef } from 'react';
import type { Country } from '../../../Database/country';
import { screenHeight, useScreen } from '../../../Helpers/screensize_reducer';
import { MaterialIcon } from '../../../Platform/icon';
import { usePlatform } from '../../../Platform/services';
import { IconButton } from '../../Core/icon_button';
import { CountryLine, useTabCountry, WorldButton } from '../../Core/country_line';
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
  const { country, onCountrySelected, onWorld } = useTabCountry(
    props.country,
    props.onCountryChanged,
  );
  const statBoxKey = useRef<StatBoxState>(null);
  const size = useScreen();
  const { haptics } = usePlatform();

  function onRefresh(): void {
    haptics.heavyImpact();
    statBoxKey.current?.loadStats();
  }

  return (
    <div style={tabColumn('space-evenly')}>
      <SearchBar onCountrySelected={onCountrySelected} />
      <CountryLine name={countryLineName(country)}>
        <IconButton label={statsTexts.refresh} onPressed={onRefresh}>
          <MaterialIcon name="refresh" size={screenHeight(size, 30)} color={colors.accent} />
        </IconButton>
        <WorldButton
          label={statsTexts.worldButton}
          codePoint={statIcons.world}
          lit={showsWorld(country)}
          onPressed={onWorld}
        />
      </CountryLine>
      <StatBox ref={statBoxKey} country={country} />
    </div>
  );
}
