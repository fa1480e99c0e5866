import { useWindowDimensions } from 'react-native';

/** One rendition of a picture: its address and its size in pixels (0 when not known). */
export interface PictureRendition {
  readonly url: string;
  readonly width?: number;
  readonly height?: number;
}

/**
 * The address of the smallest rendition that covers a box drawn `width` × `height` points on a
 * screen of `pixelRatio` pixels a point, or the largest when none does: a 171-point tile on a
 * 2× screen needs 342 pixels, not the 160 of the first rendition. Renditions of unknown size
 * are taken only when no size is known at all.
 */
export function renditionFor(
  renditions: readonly PictureRendition[],
  width: number,
  height: number,
  pixelRatio: number,
): string | undefined {
  const ratio = Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1;
  const needW = Math.max(0, width) * ratio;
  const needH = Math.max(0, height) * ratio;
  const sized = renditions.flatMap((r) =>
    r.url !== '' && (r.width ?? 0) > 0 && (r.height ?? 0) > 0
      ? [{ url: r.url, width: r.width ?? 0, height: r.height ?? 0 }]
      : [],
  );
  if (sized.length === 0) return renditions.find((r) => r.url !== '')?.url;
  const byArea = [...sized].sort((a, b) => a.width * a.height - b.width * b.height);
  // A cover fills its box: it needs both sides, whatever its own shape. Half a pixel is rounding.
  const covering = byArea.find((r) => r.width + 0.5 >= needW && r.height + 0.5 >= needH);
  return (covering ?? byArea[byArea.length - 1])?.url;
}

/** `renditionFor` at the screen's own pixel ratio. */
export function useRendition(
  renditions: readonly PictureRendition[],
  width: number,
  height: number = width,
): string | undefined {
  const { scale } = useWindowDimensions();
  return renditionFor(renditions, width, height, scale);
}
