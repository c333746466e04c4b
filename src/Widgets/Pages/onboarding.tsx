// The three onboarding pages of a first run. Creating the onboarding starts the start-up's first
// run: the fill of the local table from the country asset, then the first refresh of the figures.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { screenHeight, screenWidth, useScreen } from '../../Helpers/screensize_reducer';
import { argb } from '../../Platform/color';
import { useNavigator } from '../../Platform/navigation';
import { LiquidSwipe } from '../../Platform/pager';
import { usePlatform } from '../../Platform/services';
import { colors, fonts, raised } from '../theme';
import {
  bandRatio,
  descriptions,
  dot,
  letsGo,
  onboardingLabel,
  onboardPages,
  pagePosition,
  textColors,
  titleRuns,
  titleSize,
} from './onboarding_content';

const FULL_TRANSITION_PX = 600;

export function OnboardScreens() {
  const [page, setPage] = useState(0);
  const size = useScreen();
  const navigator = useNavigator();
  const { haptics, startUp } = usePlatform();

  useEffect(() => {
    // The fill, then the refresh; nothing waits for either, so their failures reach only the
    // unhandled-error report. The start-up runs once however often this is called.
    void startUp.firstStart();
  }, [startUp]);

  function pageChanged(index: number): void {
    setPage(index);
  }

  function goToHomeScreen(): void {
    navigator.pop();
    navigator.pushNamed('/app');
  }

  const W = screenWidth(size);
  const H = screenHeight(size);
  const h25 = screenHeight(size, 25);
  const h160 = screenHeight(size, 160);

  function getRichText(text: string, colorIndex: number): ReactNode {
    return (
      <span
        style={{
          fontFamily: fonts.raleway,
          fontSize: `${titleSize(h25, colorIndex)}px`,
          fontWeight: 800,
          letterSpacing: '2px',
          whiteSpace: 'pre-wrap',
        }}
      >
        {titleRuns(text, colorIndex).map((run, i) => (
          <span key={i} style={{ color: argb(run.color) }}>
            {run.text}
          </span>
        ))}
      </span>
    );
  }

  function getDescription(index: number): ReactNode {
    const description = descriptions[index as 0 | 1];
    if (description !== undefined) {
      return (
        <p
          style={{
            margin: 0,
            textAlign: 'start',
            color: argb(textColors[index] ?? textColors[0]),
            fontFamily: fonts.body,
            fontSize: '15px',
            fontWeight: 700,
          }}
        >
          {description}
        </p>
      );
    }
    return (
      <button
        type="button"
        onClick={() => {
          haptics.heavyImpact();
          goToHomeScreen();
        }}
        style={{
          width: `${screenWidth(size, 2.5)}px`,
          padding: '12px 0',
          border: 'none',
          borderRadius: '4px',
          background: argb(colors.surface),
          boxShadow: raised(4),
          cursor: 'pointer',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        {getRichText(letsGo, 3)}
      </button>
    );
  }

  function getPageIndicators(k: number): ReactNode {
    const { diameter, color } = dot(k, page, h160);
    return (
      <span
        key={k}
        data-testid={`dot-${k}`}
        data-marked={k === page}
        style={{
          display: 'inline-block',
          width: `${diameter}px`,
          height: `${diameter}px`,
          margin: '0 3px',
          borderRadius: '50%',
          background: argb(color),
        }}
      />
    );
  }

  function getPage(background: number, picture: string, index: number): ReactNode {
    const content = onboardPages[index]!;
    const textColor = argb(textColors[index] ?? textColors[0]);
    const total = bandRatio.reduce((a, b) => a + b, 0);
    const band = (share: number): CSSProperties => ({
      height: `${(H * share) / total}px`,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
    });
    return (
      <section
        aria-label={content.title}
        style={{
          width: `${W}px`,
          height: `${H}px`,
          background: argb(background),
          overflow: 'hidden',
        }}
      >
        <div style={{ ...band(bandRatio[0]), padding: '0 16px' }}>
          <p
            style={{
              margin: 0,
              textAlign: 'center',
              color: textColor,
              fontFamily: fonts.raleway,
              fontSize: '24px',
              fontWeight: 500,
              fontStyle: 'italic',
            }}
          >
            {`"${content.quote}"`}
          </p>
        </div>
        <div style={band(bandRatio[1])}>
          <img
            src={`${import.meta.env.BASE_URL}${picture}`}
            alt=""
            draggable={false}
            style={{
              width: `${W - screenWidth(size, 10)}px`,
              height: '100%',
              objectFit: 'scale-down',
            }}
          />
        </div>
        <div style={{ ...band(bandRatio[2]), justifyContent: 'space-evenly', padding: '0 24px' }}>
          <h1 style={{ margin: 0, textAlign: 'center', lineHeight: 1.2 }}>
            {getRichText(content.title, index)}
          </h1>
          {getDescription(index)}
        </div>
        <div
          role="img"
          aria-label={pagePosition(page, onboardPages.length)}
          style={{ ...band(bandRatio[3]), flexDirection: 'row' }}
        >
          {[0, 1, 2].map((k) => getPageIndicators(k))}
        </div>
      </section>
    );
  }

  function getPages(): ReactNode[] {
    return onboardPages.map((p, i) => getPage(p.background, p.picture, i));
  }

  return (
    <LiquidSwipe
      pages={getPages()}
      fullTransitionPx={FULL_TRANSITION_PX}
      initialPage={0}
      enableLoop={false}
      onPageChange={pageChanged}
      label={onboardingLabel}
      focusRingColor={colors.accentOpaque}
    />
  );
}
