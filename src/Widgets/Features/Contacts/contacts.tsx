// The precautions and links tab: the app's heading, a page row with the previous and next arrows
// around the page's title, and one box that holds the links page or the precautions page. Both
// pages are made from the details asset, read once per visit; the box fades between them.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { screenHeight, useScreen } from '../../../Helpers/screensize_reducer';
import { AnimatedSwitcher } from '../../../Platform/animated_switcher';
import { AssetImage, warmPictures } from '../../../Platform/asset_image';
import type { AssetBundle } from '../../../Platform/assets';
import { argb } from '../../../Platform/color';
import { useAssetBundle } from '../../../Platform/default_asset_bundle';
import { Icon } from '../../../Platform/icon';
import { usePendingResult } from '../../../Platform/pending';
import { ScrollView } from '../../../Platform/scroll_view';
import { usePlatform } from '../../../Platform/services';
import { Spinner } from '../../../Platform/spinner';
import { IconButton } from '../../Core/icon_button';
import { useLaunchURL } from '../../Core/launch_url';
import { bodyText, boxGradient, colors, fonts, raised, scaledPx, tabColumn } from '../../theme';
import {
  arrowLit,
  contactsIcons,
  contactsTexts,
  DETAILS_ASSET,
  linksOf,
  openLinkLabel,
  pageAfter,
  pages,
  PAGE_SWITCH_MS,
  pictureFirst,
  precautionsOf,
  type ShownLink,
  type ShownPrecaution,
} from './contacts_content';
import './contacts.css';

const BOX_RADIUS = 15;
const BOX_DEPTH = 4;
/** The description's dimmed text colour with its opacity set to 0.5. */
const DESCRIPTION_COLOR = (0x80000000 | (colors.dimmedText & 0xffffff)) >>> 0;
/** The pictures' tint: the accent colour with its opacity set to 0.6. */
const PICTURE_TINT = (0x99000000 | (colors.accent & 0xffffff)) >>> 0;
/** The toolkit's list tile: one line with a trailing button, and its side padding. */
const TILE_HEIGHT = 56;
const TILE_PADDING = 16;
const DIVIDER_HEIGHT = 16;

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // The pages show a failed read as their spinner; it is no unhandled error.
  promise.catch(() => {});
  return { promise, resolve, reject };
}

/** The text of the details asset, through the asset bundle where the tab stands. */
function loadData(bundle: AssetBundle): Promise<string> {
  return bundle.loadString(DETAILS_ASSET);
}

/**
 * The pending text of the details asset, made once with the tab's state. The read itself starts
 * once the tab is committed (once, also when StrictMode runs the effect twice).
 */
function useDetailsFuture(): Promise<string> {
  const bundle = useAssetBundle();
  const [details] = useState(() => deferred<string>());
  const started = useRef(false);
  // Started as soon as the tab is in place, before its first paint, so the read and the paint
  // overlap.
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    loadData(bundle).then(details.resolve, details.reject);
  }, [bundle, details]);
  return details.promise;
}

export function Contacts() {
  const [currentBox, setCurrentBox] = useState<number>(pages.links);
  const detailsFuture = useDetailsFuture();
  // Whether the text had come when the page shown now was made: a page made after it draws its
  // list a frame later, so that the frame of the switch draws only the new box.
  const arrived = usePendingResult(detailsFuture).hasData;
  const size = useScreen();
  const { haptics } = usePlatform();
  const _launchURL = useLaunchURL();

  function move(step: -1 | 1): void {
    const next = pageAfter(currentBox, step);
    if (next === null) return;
    setCurrentBox(next);
    haptics.heavyImpact();
  }

  function onLinkPressed(url: string): void {
    // Nothing waits for the opening: its failure reaches only the unhandled-error report.
    void _launchURL(url);
    haptics.heavyImpact();
  }

  function getCurrentBoxRow(): ReactNode {
    const glyph = screenHeight(size, 36);
    const arrow = (step: -1 | 1) => {
      const lit = arrowLit(currentBox, step);
      return (
        <IconButton
          label={step < 0 ? contactsTexts.previous : contactsTexts.next}
          onPressed={() => move(step)}
        >
          <Icon
            codePoint={step < 0 ? contactsIcons.previous : contactsIcons.next}
            size={glyph}
            color={lit ? colors.accentOpaque : colors.dimmedText}
          />
        </IconButton>
      );
    };
    return (
      <div
        data-testid="page-row"
        style={{
          height: `${screenHeight(size, 18)}px`,
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-around',
        }}
      >
        {arrow(-1)}
        <h2
          aria-live="polite"
          style={{
            ...bodyText,
            margin: 0,
            fontWeight: 400,
            color: argb(colors.accentOpaque),
            fontSize: scaledPx(screenHeight(size, 45)),
          }}
        >
          {contactsTexts.pageTitles[currentBox]}
        </h2>
        {arrow(1)}
      </div>
    );
  }

  function getBox(): ReactNode {
    return currentBox === pages.precautions ? getPrecautions() : getLinks();
  }

  function getLinks(): ReactNode {
    return (
      <OnDetails
        future={detailsFuture}
        madeAfterText={arrived}
        build={(text) => (
          <LinkList
            links={linksOf(text)}
            pictures={precautionsOf(text).map((p) => p.image)}
            onPressed={onLinkPressed}
          />
        )}
      />
    );
  }

  function getPrecautions(): ReactNode {
    const values = {
      ...LIST_VALUES,
      '--contacts-row-height': `${screenHeight(size, 8) - screenHeight(size, 160)}px`,
    } as CSSProperties;
    return (
      <OnDetails
        future={detailsFuture}
        madeAfterText={arrived}
        build={(text) => (
          <ScrollView label={contactsTexts.pageTitles[pages.precautions]}>
            <ul className="contacts-list" style={values}>
              {precautionsOf(text).map((precaution, i) => getPrecautionRow(i, precaution))}
            </ul>
          </ScrollView>
        )}
      />
    );
  }

  /** Row `index`: for even ones the picture first, for odd ones the texts first. */
  function getPrecautionRow(index: number, precaution: ShownPrecaution): ReactNode {
    const picture = getRowImage(precaution.image);
    const texts = getRowText(precaution.title, precaution.description);
    return (
      <li key={index} data-testid="precaution" className="contacts-row">
        {pictureFirst(index) ? [picture, texts] : [texts, picture]}
      </li>
    );
  }

  function getRowText(title: string, description: string): ReactNode {
    return (
      <div key="texts" className="contacts-texts">
        <p className="contacts-title">{title}</p>
        <p className="contacts-description">{description}</p>
      </div>
    );
  }

  function getRowImage(image: string): ReactNode {
    return (
      <AssetImage key="picture" src={image} box={screenHeight(size, 10)} tint={PICTURE_TINT} />
    );
  }

  const half = screenHeight(size, 2);
  const margin = screenHeight(size, 80);
  return (
    <div style={tabColumn('space-around')}>
      <p
        style={{
          ...bodyText,
          margin: 0,
          height: `${screenHeight(size, 40)}px`,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        {contactsTexts.heading}
      </p>
      {getCurrentBoxRow()}
      <AnimatedSwitcher durationMs={PAGE_SWITCH_MS} childKey={currentBox}>
        <div
          data-testid="page-box"
          data-page={currentBox}
          style={{
            height: `${half - 2 * margin}px`,
            width: `calc(100% - ${2 * margin}px)`,
            margin: `${margin}px`,
            borderRadius: `${BOX_RADIUS}px`,
            background: boxGradient,
            boxShadow: raised(BOX_DEPTH),
          }}
        >
          {getBox()}
        </div>
      </AnimatedSwitcher>
    </div>
  );
}

/** The values that the pages' style sheet reads, set once on each list. */
const LIST_VALUES = {
  '--contacts-accent': argb(colors.accent),
  '--contacts-description-color': argb(DESCRIPTION_COLOR),
  '--contacts-divider-color': argb(colors.divider),
  '--contacts-divider-height': `${DIVIDER_HEIGHT}px`,
  '--contacts-tile-height': `${TILE_HEIGHT}px`,
  '--contacts-tile-padding': `${TILE_PADDING}px`,
  '--contacts-tile-font': fonts.raleway,
  '--contacts-tile-size': scaledPx(18),
  '--contacts-text-font': fonts.body,
} as CSSProperties;

interface OnDetailsProps {
  future: Promise<string>;
  /** Whether the text had come before this page was made (read once, when it is made). */
  madeAfterText: boolean;
  build: (text: string) => ReactNode;
}

/**
 * The text of the pending read as a page shows it: at once when it comes while the page is shown;
 * from the next frame when it had come before the page was made, so that the frame of a page
 * switch draws only the new box (with its spinner) and the list comes in a frame of its own.
 */
function usePageText(future: Promise<string>, madeAfterText: boolean): string | undefined {
  const snapshot = usePendingResult(future);
  const text = snapshot.hasData ? snapshot.data : undefined;
  const [waitsAFrame] = useState(madeAfterText);
  const [shown, setShown] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!waitsAFrame || text === undefined || text === shown) return;
    const frame = requestAnimationFrame(() => setShown(text));
    return () => cancelAnimationFrame(frame);
  }, [waitsAFrame, text, shown]);
  return waitsAFrame ? shown : text;
}

/** A page on the pending text: the spinner until the text is there (and for good if it fails). */
function OnDetails({ future, madeAfterText, build }: OnDetailsProps) {
  const text = usePageText(future, madeAfterText);
  if (text === undefined) {
    return (
      <div
        style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Spinner color={colors.accent} label={contactsTexts.loading} />
      </div>
    );
  }
  // Decoded anew at every build, as the text is all the tab keeps.
  return build(text);
}

interface LinkListProps {
  links: readonly ShownLink[];
  /** The precautions' pictures, loaded once the links are drawn, ahead of the other page. */
  pictures: readonly string[];
  onPressed: (url: string) => void;
}

function LinkList({ links, pictures, onPressed }: LinkListProps) {
  const key = pictures.join('\n');
  useEffect(() => warmPictures(key.split('\n').filter((p) => p !== '')), [key]);
  return (
    <ul
      aria-label={contactsTexts.pageTitles[pages.links]}
      className="contacts-list contacts-links"
      style={LIST_VALUES}
    >
      {links.map((link, i) => (
        <li key={i} data-testid="link">
          {i > 0 ? <div data-divider="" aria-hidden="true" className="contacts-divider" /> : null}
          <div className="contacts-tile">
            <span className="contacts-tile-text">{link.text}</span>
            <IconButton label={openLinkLabel(link.text)} onPressed={() => onPressed(link.url)}>
              <Icon codePoint={link.icon} color={colors.accentOpaque} />
            </IconButton>
          </div>
        </li>
      ))}
    </ul>
  );
}
