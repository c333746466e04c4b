// What the precautions and links tab shows, worked out without the view: its texts and glyphs, the
// pages and how the arrows move between them, and the links and precautions of the details asset.
// A document that does not follow the asset's structure is read as far as it does: a text that
// is not JSON, or a list that is missing or not a list, gives an empty page; an entry that is not
// an object, lacks one of its texts or has a kind other than "0" or "1" is left out.
import { Link, Precaution } from '../../../Database/details';
import { parseJson, type JsonValue } from '../../../Platform/json';

/** The asset that both pages are made from. */
export const DETAILS_ASSET = 'assets/details.json';

/** How long the incoming page box takes to fade in over the old one. */
export const PAGE_SWITCH_MS = 300;

export const contactsTexts = {
  heading: 'Telvan 19',
  /** The page titles, by page. */
  pageTitles: ['Important Links', 'Precautions'],
  previous: 'Previous page',
  next: 'Next page',
  loading: 'Loading',
} as const;

/** The accessible name of a link's button: it names the link it opens. */
export function openLinkLabel(text: string): string {
  return `Open ${text}`;
}

export const contactsIcons = { previous: 0xe80a, next: 0xe80b } as const;

/** The glyph of a link by its kind; the table has these two entries only. */
export const linkIcons: ReadonlyMap<string, number> = new Map([
  ['0', 0xe80c],
  ['1', 0xe803],
]);

export const pages = { links: 0, precautions: 1 } as const;
const LAST_PAGE = pages.precautions;

/** The page an arrow leads to, or null where it cannot move (the arrow is then only dimmed). */
export function pageAfter(current: number, step: -1 | 1): number | null {
  const next = current + step;
  return next < pages.links || next > LAST_PAGE ? null : next;
}

/** Whether the arrow of this direction can move from the page shown. */
export function arrowLit(current: number, step: -1 | 1): boolean {
  return pageAfter(current, step) !== null;
}

/** A link as its tile shows it. */
export interface ShownLink {
  readonly text: string;
  readonly url: string;
  /** The code point of its glyph. */
  readonly icon: number;
}

/** A precaution as its row shows it. */
export interface ShownPrecaution {
  readonly title: string;
  readonly image: string;
  readonly description: string;
}

/** The entries of the list `key` of the document, or none when there is no such list. */
function entriesOf(text: string, key: string): readonly JsonValue[] {
  let document: JsonValue;
  try {
    document = parseJson(text);
  } catch {
    return [];
  }
  const list = document instanceof Map ? document.get(key) : undefined;
  return Array.isArray(list) ? list : [];
}

/** `convert` of the entry, or null when it fails (an entry of the wrong form). */
function converted<T>(entry: JsonValue, convert: (entry: JsonValue) => T): T | null {
  try {
    return convert(entry);
  } catch {
    return null;
  }
}

/** The links of the document's "Links", in file order. */
export function linksOf(text: string): ShownLink[] {
  const shown: ShownLink[] = [];
  for (const entry of entriesOf(text, 'Links')) {
    const link = converted(entry, (e) => Link.fromJson(e));
    const icon = link?.type == null ? undefined : linkIcons.get(link.type);
    if (link === null || link.text === null || link.url === null || icon === undefined) continue;
    shown.push({ text: link.text, url: link.url, icon });
  }
  return shown;
}

/** The precautions of the document's "Precautions", in file order. */
export function precautionsOf(text: string): ShownPrecaution[] {
  const shown: ShownPrecaution[] = [];
  for (const entry of entriesOf(text, 'Precautions')) {
    const p = converted(entry, (e) => Precaution.fromJson(e));
    if (p === null || p.title === null || p.image === null || p.description === null) continue;
    shown.push({ title: p.title, image: p.image, description: p.description });
  }
  return shown;
}

/** Rows at even positions have their picture first (on the left), odd ones last. */
export function pictureFirst(row: number): boolean {
  return row % 2 === 0;
}
