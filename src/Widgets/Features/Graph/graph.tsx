// The charts tab: the country search box, the country line (the charted country's name and the
// world button) and the chart box of that country or of the world.
import { useState } from 'react';
import type { Country } from '../../../Database/country';
import { screenHeight, useScreen } from '../../../Helpers/screensize_reducer';
import { warmUpChartView } from '../../../Platform/chart_view';
import { Icon } from '../../../Platform/icon';
import { IconButton } from '../../Core/icon_button';
import { CountryLine } from '../../Core/country_line';
import { SearchBar } from '../../Core/search';
import { colors, tabColumn } from '../../theme';
import { countryLineName, showsWorld } from '../Stats/stat_values';
import { GraphBox } from './graph_box';
import { graphIcons, graphTexts } from './graph_values';

export interface GraphProps {
  /** The home page's chosen country; null stands for the world. */
  country: Country | null;
  onCountryChanged: (country: Country) => void;
}

/** Runs the chart code once off screen, while nothing else is going on. */
export function warmUpGraph(): void {
  warmUpChartView();
}

export function Graph(props: GraphProps) {
  // Taken from the component once; afterwards only this tab changes it.
  const [country, setCountry] = useState<Country | null>(props.country);
  const size = useScreen();

  function onCountrySelected(picked: Country): void {
    setCountry(picked);
    props.onCountryChanged(picked);
  }

  function onWorld(): void {
    // The tab alone goes back to the world: the home page keeps its country.
    setCountry(null);
  }

  return (
    <div style={tabColumn('space-evenly')}>
      <SearchBar onCountrySelected={onCountrySelected} />
      <CountryLine name={countryLineName(country)}>
        <IconButton label={graphTexts.worldButton} onPressed={onWorld}>
          <Icon
            codePoint={graphIcons.world}
            size={screenHeight(size, 30)}
            color={showsWorld(country) ? colors.accent : colors.dimmedText}
          />
        </IconButton>
      </CountryLine>
      <GraphBox country={country} />
    </div>
  );
}
