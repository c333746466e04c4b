// A vector picture from the app's files, drawn at a given width keeping its proportions (or fitted
// into a width × height box), optionally as a flat shape in one colour (the picture as a CSS mask
// over that colour). Until the picture has loaded, and for good when it cannot be, the toolkit's
// broken-image icon stands in its place. The picture starts loading once the page is idle: the
// browser reads an SVG picture into a document of its own on the page's thread as it arrives
// (some 10 ms at 4x CPU each), which would otherwise come between a new page and its figures.
import { useEffect, useState, type CSSProperties } from 'react';
import { argb } from './color';
import { MaterialIcon } from './icon';
import { whenIdle } from './idle';

export interface VectorImageProps {
  /** An asset path such as "assets/wave.svg" (from the app's root), or an absolute address. */
  src: string;
  width: number;
  height?: number;
  /** ARGB: draw the picture's shape flat in this colour. */
  tint?: number;
  /** How the picture fits a width × height box. */
  fit?: 'contain' | 'fill' | 'cover';
}

/** The size of the icon that stands in for a picture that is not there. */
export const ERROR_ICON_SIZE = 24;
const ERROR_ICON_COLOR = 0x61ffffff;
/** A picture starts loading at the latest this long after its view is shown. */
const PICTURE_IDLE_TIMEOUT_MS = 500;

type Load = 'loading' | 'ready' | 'failed';

/** Asset paths are relative to the app's root, wherever the current page is. */
export function assetUrl(src: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(src) || src.startsWith('/')) return src;
  return `${import.meta.env.BASE_URL}${src}`;
}

export function VectorImage({ src, width, height, tint, fit = 'contain' }: VectorImageProps) {
  const url = assetUrl(src);
  const [load, setLoad] = useState<{ url: string; state: Load }>({ url, state: 'loading' });
  const state = load.url === url ? load.state : 'loading';

  useEffect(() => {
    let current = true;
    const probe = new Image();
    probe.onload = () => {
      if (current) setLoad({ url, state: 'ready' });
    };
    probe.onerror = () => {
      if (current) setLoad({ url, state: 'failed' });
    };
    const cancel = whenIdle(() => (probe.src = url), PICTURE_IDLE_TIMEOUT_MS);
    return () => {
      current = false;
      cancel();
    };
  }, [url]);

  if (state !== 'ready') {
    return (
      <span
        data-vector-image="error"
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: `${width}px`,
          height: `${height ?? ERROR_ICON_SIZE}px`,
        }}
      >
        <MaterialIcon name="broken_image" size={ERROR_ICON_SIZE} color={ERROR_ICON_COLOR} />
      </span>
    );
  }

  const box: CSSProperties = {
    display: 'block',
    width: `${width}px`,
    height: height === undefined ? 'auto' : `${height}px`,
    objectFit: fit,
  };
  if (tint === undefined) return <img data-vector-image="picture" src={url} alt="" style={box} />;

  // The picture in its box gives the size (and the proportions) that the mask layer covers.
  const maskSize = fit === 'fill' ? '100% 100%' : fit;
  const mask = `url("${url.replace(/["\\\n]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
  return (
    <span
      data-vector-image="tinted"
      style={{ position: 'relative', display: 'block', width: `${width}px` }}
    >
      <img src={url} alt="" style={{ ...box, visibility: 'hidden' }} />
      <span
        style={{
          position: 'absolute',
          inset: 0,
          backgroundColor: argb(tint),
          maskImage: mask,
          maskSize,
          maskRepeat: 'no-repeat',
          maskPosition: 'center',
          WebkitMaskImage: mask,
          WebkitMaskSize: maskSize,
          WebkitMaskRepeat: 'no-repeat',
          WebkitMaskPosition: 'center',
        }}
      />
    </span>
  );
}
