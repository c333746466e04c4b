// The country search box: the app's title, a search field, and a panel of suggestions that opens
// under the box, above the page, once the field's value has rested for 500 ms. A tap on a
// suggestion clears the field, closes the keyboard and the panel, and hands the country to the
// parent. The countries come from one read of the local table when the box is set up.
// For the keyboard and screen readers the field is a combobox over the panel's listbox: the arrow
// keys move the active suggestion, Enter picks it as a tap would, Escape closes the panel.
import {
  useEffect,
  useEffectEvent,
  useId,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
} from 'react';
import type { Country } from '../../Database/country';
import { screenHeight, useScreen } from '../../Helpers/screensize_reducer';
import { argb } from '../../Platform/color';
import { MaterialIcon } from '../../Platform/icon';
import { frameRect, Overlay } from '../../Platform/overlay';
import { useSafeAreaInsets } from '../../Platform/screen';
import { usePlatform } from '../../Platform/services';
import { bodyText, boxGradient, colors, fonts, pressed, scaledPx } from '../theme';
import { useCountryList } from './country_list';
import { pressHighlight } from './press_feedback';
import { filterCountries } from './search_filter';
import './search.css';

export const searchTexts = {
  title: 'Telvan 19',
  hint: 'Search for Country',
  suggestions: 'Countries',
} as const;

/** How long the field's value must rest before a search step. */
export const DEBOUNCE_MS = 500;

const look = {
  fieldRadius: 30,
  /** The panel's top edge lies this far above the box's bottom edge. */
  panelOverlap: 5,
  /** The panel's body is inset this far from the sides of its surface. */
  panelInset: 35,
  panelMinHeight: 35,
  panelRadius: 5,
  /** The dark theme's colours of a text field's text, hint and icons. */
  fieldText: 0xffffffff,
  fieldHint: 0x99ffffff,
  fieldIcon: 0xb3ffffff,
  /** The toolkit's prefix icon box and icon size. */
  iconBox: 48,
  iconSize: 24,
  /** A one-line list row of the toolkit: its height, side padding and title size. */
  rowHeight: 56,
  rowPadding: 16,
  rowTitle: 16,
  /** The shadow of a surface raised at elevation 4. */
  elevation4:
    '0px 2px 4px -1px rgba(0,0,0,0.2), 0px 4px 5px 0px rgba(0,0,0,0.14), 0px 1px 10px 0px rgba(0,0,0,0.12)',
} as const;

/** The field's value as the box follows it: text, selection (none before the first focus), composition. */
interface FieldValue {
  readonly text: string;
  readonly selection: readonly [start: number, end: number, direction: string] | null;
  readonly composing: string | null;
}

const emptyField: FieldValue = { text: '', selection: null, composing: null };

/** The field's events after which its value may have changed; the value is compared each time. */
const FIELD_EVENTS = [
  'input',
  'focus',
  'select',
  'selectionchange',
  'compositionstart',
  'compositionupdate',
  'compositionend',
] as const;

function readField(input: HTMLInputElement, composing: string | null): FieldValue {
  return {
    text: input.value,
    selection: [input.selectionStart ?? 0, input.selectionEnd ?? 0, input.selectionDirection ?? ''],
    composing,
  };
}

function sameValue(a: FieldValue, b: FieldValue): boolean {
  return (
    a.text === b.text &&
    a.composing === b.composing &&
    (a.selection === b.selection ||
      (a.selection !== null &&
        b.selection !== null &&
        a.selection.every((part, i) => part === b.selection?.[i])))
  );
}

/** Where a panel stands, relative to the frame: measured once, when it is made. */
interface PanelPlace {
  readonly left: number;
  readonly top: number;
  readonly width: number;
}

interface ShownPanel {
  readonly place: PanelPlace;
  readonly rows: readonly Country[];
}

export interface SearchBarProps {
  onCountrySelected: (country: Country) => void;
}

export function SearchBar({ onCountrySelected }: SearchBarProps) {
  const size = useScreen();
  const insets = useSafeAreaInsets();
  const { haptics } = usePlatform();
  const controller = useRef<FieldValue>(emptyField);
  const countries = useCountryList();
  const focusNode = useRef<HTMLInputElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const overlayEntry = useRef<PanelPlace | null>(null);
  const allCountries = useRef<readonly Country[] | null>(null);
  const filteredCountries = useRef<readonly Country[] | null>(null);
  const query = useRef('');
  const lastQuery = useRef('');
  const debounce = useRef<number | null>(null);
  // What the panel shows since the latest search step; null while no panel is shown.
  const [panel, setPanel] = useState<ShownPanel | null>(null);
  // The suggestion the arrow keys have reached; it stays active while a rebuild still lists it.
  const [active, setActive] = useState<Country | null>(null);
  const listId = useId();
  const activeIndex = panel === null || active === null ? -1 : panel.rows.indexOf(active);

  function setFieldValue(value: FieldValue): void {
    if (sameValue(controller.current, value)) return;
    controller.current = value;
    _onSearchChanged();
  }

  function _onSearchChanged(): void {
    if (debounce.current !== null) window.clearTimeout(debounce.current);
    debounce.current = window.setTimeout(searchStep, DEBOUNCE_MS);
  }

  function searchStep(): void {
    debounce.current = null;
    const text = controller.current.text;
    if (text !== '') {
      query.current = text;
      overlayEntry.current ??= _createOverlayEntry();
      setPanel({ place: overlayEntry.current, rows: _buildList() });
    } else {
      query.current = '';
      // Once the read has completed its list is kept, so the next text starts from all countries.
      if (allCountries.current !== null) filteredCountries.current = allCountries.current;
      closePanel();
    }
  }

  function closePanel(): void {
    overlayEntry.current = null;
    setPanel(null);
    setActive(null);
  }

  function _createOverlayEntry(): PanelPlace {
    const rect = box.current === null ? new DOMRect() : frameRect(box.current);
    return { left: rect.left, top: rect.bottom - look.panelOverlap, width: rect.width };
  }

  function _buildList(): readonly Country[] {
    const all = allCountries.current;
    const filtered = filteredCountries.current;
    // Until the read of all countries has completed (or when it failed) the list has no rows.
    if (all === null || filtered === null) return [];
    const result = filterCountries(
      all,
      { filteredCountries: filtered, lastQuery: lastQuery.current },
      query.current,
    );
    filteredCountries.current = result.filteredCountries;
    lastQuery.current = result.lastQuery;
    return result.filteredCountries;
  }

  function sendCountryToParent(country: Country): void {
    onCountrySelected(country);
    closePanel();
  }

  function onFieldKeyDown(event: ReactKeyboardEvent<HTMLInputElement>): void {
    if (panel === null) return;
    const { rows } = panel;
    switch (event.key) {
      case 'ArrowDown':
      case 'ArrowUp': {
        // The keys move through the suggestions, not the cursor to the text's ends.
        event.preventDefault();
        if (rows.length === 0) return;
        const step = event.key === 'ArrowDown' ? 1 : -1;
        const from = activeIndex < 0 ? (step > 0 ? -1 : rows.length) : activeIndex;
        setActive(rows[Math.min(rows.length - 1, Math.max(0, from + step))] ?? null);
        return;
      }
      case 'Enter': {
        const picked = rows[activeIndex];
        if (picked === undefined) return;
        event.preventDefault();
        onSuggestionTapped(picked);
        return;
      }
      case 'Escape':
        event.preventDefault();
        closePanel();
        return;
    }
  }

  function onSuggestionTapped(country: Country): void {
    const field = focusNode.current;
    if (field !== null) {
      // Clearing is a change of the field like any other: its own search step closes nothing new.
      field.value = '';
      setFieldValue(readField(field, null));
      field.blur();
    }
    sendCountryToParent(country);
    haptics.heavyImpact();
  }

  const onFieldEvent = useEffectEvent((event: Event) => {
    const field = focusNode.current;
    if (field === null) return;
    let composing = controller.current.composing;
    if (event.type === 'compositionstart' || event.type === 'compositionupdate') {
      composing = (event as CompositionEvent).data;
    } else if (event.type === 'compositionend') {
      composing = null;
    }
    setFieldValue(readField(field, composing));
  });

  const onDisposed = useEffectEvent(() => {
    if (debounce.current !== null) window.clearTimeout(debounce.current);
    debounce.current = null;
  });

  useEffect(() => {
    // Each list read (the first, and one after each fill or refresh) is the box's full list.
    if (countries === null) return;
    allCountries.current = countries;
    filteredCountries.current = countries;
  }, [countries]);

  useEffect(() => {
    const field = focusNode.current;
    const listener = (event: Event) => onFieldEvent(event);
    for (const type of FIELD_EVENTS) field?.addEventListener(type, listener);
    return () => {
      for (const type of FIELD_EVENTS) field?.removeEventListener(type, listener);
      onDisposed();
    };
  }, []);

  const h80 = screenHeight(size, 80);
  return (
    <div
      ref={box}
      data-testid="search-box"
      style={{ width: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <div
        role="heading"
        aria-level={1}
        style={{
          ...bodyText,
          height: `${screenHeight(size, 40)}px`,
          margin: `${h80}px 0`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {searchTexts.title}
      </div>
      <div
        className="search-field-box"
        style={
          {
            '--search-focus-color': argb(colors.accentOpaque),
            height: `${screenHeight(size, 18)}px`,
            margin: `0 ${h80}px ${h80}px`,
            borderRadius: `${look.fieldRadius}px`,
            background: argb(colors.surfaceRaised),
            boxShadow: pressed(2),
            display: 'flex',
            alignItems: 'center',
          } as CSSProperties
        }
      >
        <span
          style={{
            flex: 'none',
            width: `${look.iconBox}px`,
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <MaterialIcon name="search" size={look.iconSize} color={look.fieldIcon} />
        </span>
        <input
          ref={focusNode}
          type="text"
          className="search-field"
          placeholder={searchTexts.hint}
          role="combobox"
          aria-label={searchTexts.hint}
          aria-controls={listId}
          aria-expanded={panel !== null}
          aria-autocomplete="list"
          aria-activedescendant={activeIndex < 0 ? undefined : optionId(listId, activeIndex)}
          onKeyDown={onFieldKeyDown}
          style={fieldStyle}
        />
      </div>
      {panel !== null && (
        <Overlay>
          <SuggestionsPanel
            listId={listId}
            place={panel.place}
            rows={panel.rows}
            activeIndex={activeIndex}
            height={Math.max(look.panelMinHeight, screenHeight(size, 4))}
            insetTop={insets.top}
            insetBottom={insets.bottom}
            onTap={onSuggestionTapped}
          />
        </Overlay>
      )}
    </div>
  );
}

const fieldStyle = {
  // The field takes the width the box leaves it, and adds none of its own to the box's width.
  flex: '1 1 0',
  width: 0,
  minWidth: 0,
  height: '100%',
  padding: 0,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  color: argb(look.fieldText),
  fontFamily: fonts.raleway,
  fontSize: scaledPx(16),
  // The hint's colour, read by the field's placeholder rule.
  '--search-hint-color': argb(look.fieldHint),
} as CSSProperties;

// The rows are many and alike, so their look is one style rule fed by these values.
const listStyle = {
  height: '100%',
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  '--search-row-height': `${look.rowHeight}px`,
  '--search-row-padding': `${look.rowPadding}px`,
  // The rows stand under the toolkit's own dark theme: its default font and list-title size.
  '--search-row-font': fonts.roboto,
  '--search-row-size': scaledPx(look.rowTitle),
  '--search-row-color': argb(colors.accent),
  '--search-row-pressed': argb(pressHighlight),
} as CSSProperties;

/** The id of the suggestion at `index` of the list `listId`. */
function optionId(listId: string, index: number): string {
  return `${listId}-option-${index}`;
}

interface SuggestionsPanelProps {
  listId: string;
  place: PanelPlace;
  rows: readonly Country[];
  /** The suggestion the arrow keys have reached, or -1. */
  activeIndex: number;
  height: number;
  insetTop: number;
  insetBottom: number;
  onTap: (country: Country) => void;
}

/** Rows added at each frame after the first. */
const ROWS_PER_FRAME = 12;

/**
 * How many of the rows to draw: a long list (some 200 countries for one letter) is added over a
 * few frames, so that no frame lays it all out at once. Rows already drawn stay drawn while the
 * list is rebuilt, so a rebuild does not move the scroll position.
 */
function useRowsInFrames(rows: readonly Country[], firstRows: number): number {
  const [drawn, setDrawn] = useState({ rows, count: Math.min(rows.length, firstRows) });
  let current = drawn;
  if (drawn.rows !== rows) {
    current = { rows, count: Math.min(rows.length, Math.max(firstRows, drawn.count)) };
    setDrawn(current);
  }
  const { count } = current;
  useEffect(() => {
    if (count >= rows.length) return;
    const frame = requestAnimationFrame(() =>
      setDrawn((prev) =>
        prev.rows === rows
          ? { rows, count: Math.min(rows.length, prev.count + ROWS_PER_FRAME) }
          : prev,
      ),
    );
    return () => cancelAnimationFrame(frame);
  }, [count, rows]);
  return count;
}

function SuggestionsPanel({
  listId,
  place,
  rows,
  activeIndex,
  height,
  insetTop,
  insetBottom,
  onTap,
}: SuggestionsPanelProps) {
  // The first frame draws one row more than the panel shows without scrolling.
  const drawn = useRowsInFrames(rows, Math.ceil(height / look.rowHeight) + 1);
  // The active row is drawn however far the keys have gone, and scrolled into the panel's view.
  const count = Math.max(drawn, activeIndex + 1);
  useEffect(() => {
    if (activeIndex < 0) return;
    document.getElementById(optionId(listId, activeIndex))?.scrollIntoView({ block: 'nearest' });
  }, [listId, activeIndex]);
  return (
    <div
      data-testid="suggestions"
      // Taps in the panel keep the field's focus (and the keyboard) until a row is picked.
      onMouseDown={(event) => event.preventDefault()}
      style={{
        position: 'absolute',
        left: `${place.left}px`,
        top: `${place.top}px`,
        width: `${place.width}px`,
        height: `${height}px`,
        boxShadow: look.elevation4,
      }}
    >
      <div
        style={{
          height: '100%',
          margin: `0 ${look.panelInset}px`,
          borderRadius: `0 0 ${look.panelRadius}px ${look.panelRadius}px`,
          backgroundImage: boxGradient,
          boxShadow: pressed(2),
        }}
      >
        <div
          id={listId}
          role="listbox"
          aria-label={searchTexts.suggestions}
          style={{ ...listStyle, paddingTop: `${insetTop}px`, paddingBottom: `${insetBottom}px` }}
        >
          {rows.slice(0, count).map((country, index) => (
            <SuggestionRow
              // Rows come from the asset, one per slug.
              key={country.slug ?? `row ${index}`}
              id={optionId(listId, index)}
              active={index === activeIndex}
              country={country}
              onTap={onTap}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

interface SuggestionRowProps {
  id: string;
  active: boolean;
  country: Country;
  onTap: (country: Country) => void;
}

/** One one-line list row, its name cut with an ellipsis; its look is the `search-row` rule. */
function SuggestionRow({ id, active, country, onTap }: SuggestionRowProps) {
  return (
    <div
      id={id}
      role="option"
      aria-selected={active}
      className="search-row"
      onClick={() => onTap(country)}
    >
      <span className="search-row-name">{country.country ?? ''}</span>
    </div>
  );
}
