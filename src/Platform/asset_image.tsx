// A raster picture from the app's files in a square box: scaled down to fit but never enlarged,
// centred, optionally drawn as a flat tint (the picture as a CSS mask over one colour, so each
// pixel takes the tint's colour at the tint's opacity times its own, and only its shape shows).
import type { CSSProperties } from 'react';
import { argb } from './color';
import { assetUrl } from './vector_image';

export interface AssetImageProps {
  /** An asset path such as "assets/precautions/hands.png". */
  src: string;
  /** The side of the square box, in logical pixels. */
  box: number;
  /** ARGB: draw the picture's shape flat in this colour. */
  tint?: number;
}

export function AssetImage({ src, box, tint }: AssetImageProps) {
  const url = assetUrl(src);
  // The picture's own size, capped by the box with its proportions kept: never larger than it is.
  const picture: CSSProperties = {
    display: 'block',
    maxWidth: `${box}px`,
    maxHeight: `${box}px`,
    visibility: tint === undefined ? 'visible' : 'hidden',
  };
  const mask = `url("${url.replace(/["\\\n]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
  return (
    <span
      data-asset-image={src}
      style={{
        display: 'flex',
        flex: 'none',
        alignItems: 'center',
        justifyContent: 'center',
        width: `${box}px`,
        height: `${box}px`,
      }}
    >
      <span style={{ position: 'relative', display: 'block' }}>
        <img src={url} alt="" style={picture} />
        {tint === undefined ? null : (
          <span
            data-tint=""
            style={{
              position: 'absolute',
              inset: 0,
              backgroundColor: argb(tint),
              maskImage: mask,
              maskSize: '100% 100%',
              maskRepeat: 'no-repeat',
              WebkitMaskImage: mask,
              WebkitMaskSize: '100% 100%',
              WebkitMaskRepeat: 'no-repeat',
            }}
          />
        )}
      </span>
    </span>
  );
}
