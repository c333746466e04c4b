// The chart box: four series buttons around the mode button, the framed chart area that follows
// the latest timeline request, and the three timing buttons. It requests its country's timeline
// when it is set up, at a timing tap, at a retry and when it is given another country object.
import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import type { Country } from '../../../Database/country';
import { screenHeight, screenWidth, useScreen } from '../../../Helpers/screensize_reducer';
import { ChartView } from '../../../Platform/chart_view';
import { argb } from '../../../Platform/color';
import { Icon, MaterialIcon } from '../../../Platform/icon';
import { usePlatform } from '../../../Platform/services';
import { Spinner } from '../../../Platform/spinner';
import { IconButton } from '../../Core/icon_button';
import { bodyText, boxGradient, colors, fonts, pressed, raised } from '../../theme';
import { chartSummary, getBarChart, getLineChart, type ChartFields } from './graph_charts';
import {
  colorOfSeries,
  daysFromBeginning,
  graphColors,
  graphIcons,
  graphTexts,
  letterOf,
  seriesLetters,
  seriesNames,
  START_DAYS,
  START_TIMING,
  timings,
  withAlpha,
} from './graph_values';
import { useTimeline } from './timeline';

export interface GraphBoxProps {
  /** The country to chart; null stands for the world. */
  country: Country | null;
}

/** The chart's margin inside its frame, in CSS pixels. */
const CHART_INSET = { x: 20, y: 12 } as const;
/**
 * Buttons and frame share this one depth, so the pressed and raised shadows stay matched across
 * the box.
 */
const LOOK_DEPTH = 1;

/**
 * Two kinds of input drive the box. A new country, a timing tap or a retry goes through loadData
 * and ends in a new snapshot and stat. A series tap, a mode tap or a touch on a bar only changes
 * local state, and the chart is described again from the stat already held, with no request.
 */
export function GraphBox({ country }: GraphBoxProps) {
  const platform = usePlatform();
  // The box's own remote client, made together with its state.
  const [api] = useState(() => platform.api());
  // An index into seriesLetters, 0 to 3, that letterOf turns into a letter.
  const [selectedType, setSelectedType] = useState(0);
  const [selectedTiming, setSelectedTiming] = useState<number>(START_TIMING);
  const [chartMode, setChartMode] = useState(0);
  const [lastDays, setLastDays] = useState(START_DAYS);
  // The x of the highlighted bar, with -1 for none. The bar chart reports it through
  // setTouchedIndex, which leads to new fields and so to a description with that bar lit.
  const [touchedIndex, setTouchedIndex] = useState(-1);
  const { snapshot, stat, loadData } = useTimeline(api);
  const { haptics } = platform;
  const size = useScreen();
  // Read anew at every rebuild: a tap on "Beginning" asks for the count of the last one.
  const beginning = daysFromBeginning(new Date());
  // The country sits in a wrapper because null is itself a valid country, the world. The outer
  // null can then mean that nothing has been requested yet, and a box that starts on the world
  // still makes its first request.
  const readFor = useRef<{ country: Country | null } | null>(null);

  // The first request, before the box is first shown, and a new one for every other country
  // object (also one for the same country); the same object again asks for nothing.
  useLayoutEffect(() => {
    // The effect also runs when lastDays changes, right after a timing tap that has already called
    // loadData. Without this check each tap that changes the day count would send two requests.
    if (readFor.current !== null && Object.is(readFor.current.country, country)) return;
    readFor.current = { country };
    // A new country is requested with the day count in force, so the highlighted timing button
    // still fits the chart.
    loadData(country, lastDays);
  }, [country, lastDays, loadData]);

  const W = screenWidth(size);
  const letter = letterOf(selectedType);
  const seriesColor = colorOfSeries(letter);
  // Side of the series and mode buttons, and also the size of the retry icon.
  const square = screenHeight(size, 25);
  const frameWidth = W - screenWidth(size, 10);
  const frameHeight = screenHeight(size, 3.5);

  function onBoxSelected(index: number): void {
    setSelectedType(index);
  }

  // The new count goes straight to loadData because lastDays keeps its old value until the next
  // render. Index 0 uses the count worked out in this render, which on 21 February 2020 would be
  // 31; the other buttons take theirs from timings. Tapping the button that is already selected
  // requests the timeline again.
  function onTiming(index: number): void {
    const days = index === 0 ? beginning : (timings[index]?.days ?? START_DAYS);
    setLastDays(days);
    setSelectedTiming(index);
    loadData(country, days);
  }

  // Repeats the request with the country and day count on display, so the selected timing stays as
  // it is.
  function onRetry(): void {
    haptics.lightImpact();
    loadData(country, lastDays);
  }

  // Null until there is a timeline. The memo keeps the same object while all five inputs are
  // unchanged, and the description below relies on that identity to avoid being rebuilt at every
  // render.
  const fields = useMemo<ChartFields | null>(
    () => (stat === null ? null : { stat, selectedType, chartMode, lastDays, touchedIndex }),
    [stat, selectedType, chartMode, lastDays, touchedIndex],
  );
  // The reader hands the chart's callbacks the very fields the description was built from, so
  // tooltips agree with what is drawn. The screen width is a dependency because the bars' width is
  // derived from it.
  const description = useMemo(() => {
    if (fields === null) return null;
    const read = () => fields;
    return fields.chartMode === 0
      ? getLineChart(fields, read)
      : getBarChart(fields, size.width, read, setTouchedIndex);
  }, [fields, size.width]);

  // The order of the checks matters. Waiting comes first, so a new request shows the spinner even
  // if stat is still set. A finished request with a stat draws the chart, and the retry view
  // appears only when there is no stat to draw.
  function getGraph() {
    // The inset is taken off both sides: a frame 370 pixels wide leaves 330 for the chart.
    const chartWidth = frameWidth - 2 * CHART_INSET.x;
    const chartHeight = frameHeight - 2 * CHART_INSET.y;
    if (snapshot.state === 'waiting')
      return <Spinner color={colors.accent} label={graphTexts.loading} />;
    if (snapshot.state === 'done' && fields !== null && description !== null) {
      return (
        <ChartView
          description={description}
          width={chartWidth}
          height={chartHeight}
          label={chartSummary(fields)}
        />
      );
    }
    if (snapshot.state === 'done' && snapshot.hasError) {
      return (
        <div
          role="alert"
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
          }}
        >
          <span style={bodyText}>{graphTexts.retry}</span>
          <IconButton label={graphTexts.retryButton} onPressed={onRetry}>
            <MaterialIcon name="refresh" size={square} color={graphColors.retry} />
          </IconButton>
        </div>
      );
    }
    // Reached in a state other than waiting and done, or when a request is done with neither a
    // timeline nor an error.
    return <Spinner color={colors.accent} label={graphTexts.loading} />;
  }

  const squareStyle: CSSProperties = {
    width: `${square}px`,
    height: `${square}px`,
    padding: 0,
    border: 'none',
    background: boxGradient,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
    WebkitTapHighlightColor: 'transparent',
  };

  // Each button's letter keeps its own series colour whether selected or not; selection shows in
  // the shadow and in aria-pressed.
  const seriesButton = (index: number) => (
    <button
      key={index}
      type="button"
      aria-label={seriesNames[letterOf(index)]}
      aria-pressed={index === selectedType}
      onClick={() => onBoxSelected(index)}
      style={{
        ...squareStyle,
        boxShadow: index === selectedType ? pressed(LOOK_DEPTH) : raised(LOOK_DEPTH),
      }}
    >
      <span style={{ ...bodyText, color: argb(colorOfSeries(letterOf(index))) }}>
        {seriesLetters[index]}
      </span>
    </button>
  );

  // Subtracting from 1 flips the mode between 0 and 1. The label stays the same in both modes, so
  // aria-pressed is what tells a screen reader which one is on.
  const modeButton = (
    <button
      type="button"
      aria-label={graphTexts.modeToBar}
      aria-pressed={chartMode !== 0}
      data-testid="mode-button"
      onClick={() => setChartMode(1 - chartMode)}
      style={{ ...squareStyle, border: `1px solid ${argb(seriesColor)}` }}
    >
      <Icon
        codePoint={chartMode === 0 ? graphIcons.line : graphIcons.bar}
        size={screenHeight(size, 50)}
        color={withAlpha(seriesColor, 0xcc)}
      />
    </button>
  );

  // Buttons that are not selected take the colour of the current series, so a series tap recolours
  // this row too.
  const timingButton = (index: number) => {
    const highlighted = index === selectedTiming;
    return (
      <button
        key={index}
        type="button"
        aria-pressed={highlighted}
        onClick={() => onTiming(index)}
        style={{
          height: `${screenHeight(size, 30)}px`,
          padding: '0 12px',
          border: 'none',
          background: argb(highlighted ? graphColors.timingSelected : seriesColor),
          boxShadow: highlighted ? pressed(LOOK_DEPTH) : raised(LOOK_DEPTH),
          color: argb(graphColors.timingText),
          fontFamily: fonts.raleway,
          // Pinned to scale 1.0: the labels do not follow the system's text size.
          fontSize: '14px',
          fontWeight: 500,
          cursor: 'pointer',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        {timings[index]?.label}
      </button>
    );
  };

  return (
    <div
      data-testid="chart-box"
      style={{
        width: `${frameWidth}px`,
        height: `${screenHeight(size, 2.5) + 4 * screenHeight(size, 80)}px`,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-evenly',
        alignItems: 'center',
      }}
    >
      <div role="group" aria-label="Series" style={buttonRow}>
        {seriesButton(0)}
        {seriesButton(1)}
        {modeButton}
        {seriesButton(2)}
        {seriesButton(3)}
      </div>
      <div
        data-testid="chart-frame"
        style={{
          width: `${frameWidth}px`,
          height: `${frameHeight}px`,
          flex: 'none',
          background: boxGradient,
          boxShadow: raised(LOOK_DEPTH),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {getGraph()}
      </div>
      <div role="group" aria-label="Days" style={buttonRow}>
        {timings.map((_, index) => timingButton(index))}
      </div>
    </div>
  );
}

/** A row of the box's buttons, spread evenly across its width. */
const buttonRow: CSSProperties = {
  width: '100%',
  display: 'flex',
  justifyContent: 'space-evenly',
  alignItems: 'center',
};
