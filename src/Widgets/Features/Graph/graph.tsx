// The charts tab: the country search box, the country line (the charted country's name and the
// world button) and the chart box of that country or of the world.
import type { Country } from '../../../Database/country';
import { warmUpChartView } from '../../../Platform/chart_view';
import { CountryLine, useTabCountry, WorldButton } from '../../Core/country_line';
import { SearchBar } from '../../Core/search';
import { tabColumn } from '../../theme';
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
  const { country, onCountrySelected, onWorld } = useTabCountry(
    props.country,
    props.onCountryChanged,
  );

  return (
    <div style={tabColumn('space-evenly')}>
      <SearchBar onCountrySelected={onCountrySelected} />
      <CountryLine name={countryLineName(country)}>
        <WorldButton
          label={graphTexts.worldButton}
          codePoint={graphIcons.world}
          lit={showsWorld(country)}
          onPressed={onWorld}
        />
      </CountryLine>
      <GraphBox country={country} />
    </div>
  );
}
