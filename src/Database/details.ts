// The version manifest (`Version`) and the entries of the precautions-and-links asset
// (`Precaution`, `Link`). A field is null where its key was missing or JSON null.
import { asObject, readText, type JsonValue } from '../Platform/json';

/** The version manifest; the remote client reads and checks its members. */
export class Version {
  constructor(
    readonly versionName: string | null,
    /** The build number of the published version, compared with the app's own. */
    readonly versionCode: number | null,
    /** The address that the update dialog opens. */
    readonly url: string | null,
  ) {}
}

/** One precaution card. */
export class Precaution {
  constructor(
    readonly title: string | null,
    /** The asset path of the card's picture. */
    readonly image: string | null,
    readonly description: string | null,
  ) {}

  /** An entry of "Precautions": the texts "title", "image", "description", read in that order. */
  static fromJson(entry: JsonValue): Precaution {
    const object = asObject(entry, 'A precaution entry');
    const title = readText(object, 'title');
    const image = readText(object, 'image');
    const description = readText(object, 'description');
    return new Precaution(title, image, description);
  }
}

/** One useful link. */
export class Link {
  constructor(
    readonly text: string | null,
    readonly url: string | null,
    /** The kind of link as the text of a whole number, "0" or "1". */
    readonly type: string | null,
  ) {}

  /** An entry of "Links": the texts "text", "url", "type", read in that order. */
  static fromJson(entry: JsonValue): Link {
    const object = asObject(entry, 'A link entry');
    const text = readText(object, 'text');
    const url = readText(object, 'url');
    const type = readText(object, 'type');
    return new Link(text, url, type);
  }
}
