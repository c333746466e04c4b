// The home page: one tab view above the wave, the quote with its tagline and the bottom bar.
// It keeps the tab shown and the country last reported by a tab, and checks once for an update.
import { useEffect, useEffectEvent, useState, type CSSProperties, type ReactNode } from 'react';
import type { Country } from '../../Database/country';
import { screenHeight, screenWidth, useScreen } from '../../Helpers/screensize_reducer';
import { AnimatedSwitcher } from '../../Platform/animated_switcher';
import { argb } from '../../Platform/color';
import { useDialogs, AlertDialog, IosAlertDialog, TextButton } from '../../Platform/dialogs';
import { usePlatform } from '../../Platform/services';
import { VectorImage } from '../../Platform/vector_image';
import { BottomNav } from '../Core/bottom_nav';
import { useLaunchURL } from '../Core/launch_url';
import { Contacts } from '../Features/Contacts/contacts';
import { Stats } from '../Features/Stats/stats';
import { colors, fonts } from '../theme';
import { isNewerVersion, parseBuildNumber, quotes, tabs, updateTexts } from './home_content';
import { GraphTab } from './graph_tab';
import { loadOtherTabsAfter } from './page_loader';

const TAB_FADE_MS = 100;

export function Home() {
  const [selectedIndex, setSelectedIndex] = useState<number>(tabs.stats);
  const [country, setCountry] = useState<Country | null>(null);
  const size = useScreen();
  const platform = usePlatform();
  const [api] = useState(() => platform.api());
  const { showDialog } = useDialogs();

  function onCountryChanged(picked: Country): void {
    if (Object.is(picked, country)) return;
    setCountry(picked);
  }

  function onTabSelected(index: number): void {
    if (index === selectedIndex) return;
    setSelectedIndex(index);
  }

  const _launchURL = useLaunchURL();

  async function _showVersionDialog(url: string | null): Promise<void> {
    const titleStyle: CSSProperties = {
      color: argb(colors.accentOpaque),
      fontFamily: fonts.roboto,
      fontWeight: 400,
      fontStyle: 'normal',
    };
    const contentStyle: CSSProperties = {
      color: argb(colors.dimmedText),
      fontFamily: fonts.roboto,
      fontWeight: 400,
      fontStyle: 'normal',
    };
    await showDialog(
      (close) => {
        const actions = [
          // The dialog stays open whatever comes of the attempt.
          <TextButton key="update" onPress={() => void _launchURL(url)}>
            {updateTexts.updateNow}
          </TextButton>,
          <TextButton key="later" onPress={close}>
            {updateTexts.later}
          </TextButton>,
        ];
        return platform.isIOS ? (
          <IosAlertDialog
            title={<span style={titleStyle}>{updateTexts.title}</span>}
            content={<span style={contentStyle}>{updateTexts.content}</span>}
            actions={actions}
          />
        ) : (
          <AlertDialog
            backgroundColor={colors.surface}
            title={<span style={titleStyle}>{updateTexts.title}</span>}
            content={<span style={contentStyle}>{updateTexts.content}</span>}
            actions={actions}
          />
        );
      },
      { barrierDismissible: false },
    );
  }

  /** `wanted` tells whether the page still wants the check (no longer once it has gone). */
  async function checkForUpdate(wanted: () => boolean): Promise<void> {
    const info = await platform.packageInfo();
    if (!wanted()) return;
    const currentBuild = parseBuildNumber(info.buildNumber);
    const version = await api.fetchVersionInfo();
    if (wanted() && isNewerVersion(currentBuild, version.versionCode)) {
      void _showVersionDialog(version.url);
    }
  }

  const onSetUp = useEffectEvent((wanted: () => boolean) => void checkForUpdate(wanted));

  useEffect(() => {
    // Once per home page; nothing waits for it, so a failure reaches only the unhandled-error
    // report. A page taken down before the build number is known (as StrictMode's trial set-up
    // is) checks nothing, so the page that stays makes the one request.
    let wanted = true;
    onSetUp(() => wanted);
    return () => {
      wanted = false;
    };
  }, []);

  const { startUp } = platform;
  useEffect(() => {
    // What the other tabs need loads once this page has its first figures, when the page is idle.
    loadOtherTabsAfter(startUp.earlyWorldRead() ?? Promise.resolve());
  }, [startUp]);

  function getFeature(): ReactNode {
    switch (selectedIndex) {
      case tabs.stats:
        return <Stats country={country} onCountryChanged={onCountryChanged} />;
      case tabs.graph:
        return <GraphTab country={country} onCountryChanged={onCountryChanged} />;
      default:
        return <Contacts />;
    }
  }

  function getBottomNavBar(): ReactNode {
    return (
      <div style={{ height: `${screenHeight(size, 10)}px`, width: '100%' }}>
        <BottomNav onIconSelected={onTabSelected} />
      </div>
    );
  }

  const W = screenWidth(size);
  const band = screenHeight(size, 10);
  const quote = quotes[selectedIndex] ?? quotes[0]!;
  const quoteText: CSSProperties = { fontFamily: fonts.body, fontSize: '14px', margin: 0 };

  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: `linear-gradient(to bottom right, ${argb(colors.surfaceRaised)}, ${argb(colors.surfaceTranslucent)})`,
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          paddingTop: 'env(safe-area-inset-top)',
          paddingBottom: 'env(safe-area-inset-bottom)',
          paddingLeft: 'env(safe-area-inset-left)',
          paddingRight: 'env(safe-area-inset-right)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ width: '100%' }} data-testid="tab-area">
          <AnimatedSwitcher durationMs={TAB_FADE_MS} childKey={selectedIndex}>
            {getFeature()}
          </AnimatedSwitcher>
        </div>
        <div
          style={{
            height: `${band}px`,
            width: `${W}px`,
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <VectorImage src="assets/wave.svg" width={W} height={band} fit="contain" />
        </div>
        <div
          style={{
            height: `${band}px`,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-around',
            alignItems: 'center',
            textAlign: 'center',
          }}
        >
          <p style={{ ...quoteText, color: argb(colors.dimmedText), fontStyle: 'italic' }}>
            {quote.quote}
          </p>
          <p style={{ ...quoteText, color: argb(colors.text), fontWeight: 700 }}>{quote.tagline}</p>
        </div>
        {getBottomNavBar()}
      </div>
    </div>
  );
}
