import React from 'react';
import Svg, { Path, Rect } from 'react-native-svg';

/**
 * The Cast glyphs: the standard icon, the connected icon and the three frames
 * of the connecting animation (no arc, the inner arc, both arcs lit).
 */
export type CastGlyph = 'cast' | 'connected' | 'frame0' | 'frame1' | 'frame2';

const frameOutline = 'M1 18v3h3c0-1.66-1.34-3-3-3z';
const innerArc = 'M1 14v2c2.76 0 5 2.24 5 5h2c0-3.87-3.13-7-7-7z';
const outerArc = 'M1 10v2c4.97 0 9 4.03 9 9h2c0-6.08-4.93-11-11-11z';
const screen = 'M21 3H3c-1.1 0-2 .9-2 2v3h2V5h18v14h-7v2h7c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2z';

export function CastIcon({
  glyph,
  size = 24,
  color,
}: {
  readonly glyph: CastGlyph;
  readonly size?: number;
  readonly color: string;
}): React.JSX.Element {
  const dim = (lit: boolean): number => (lit ? 1 : 0.3);
  const arcs =
    glyph === 'frame0' ? [false, false] : glyph === 'frame1' ? [true, false] : [true, true];
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={screen} fill={color} />
      <Path d={frameOutline} fill={color} />
      <Path d={innerArc} fill={color} opacity={dim(arcs[0])} />
      <Path d={outerArc} fill={color} opacity={dim(arcs[1])} />
      {glyph === 'connected' ? <Rect x={5} y={7} width={14} height={10} fill={color} /> : null}
    </Svg>
  );
}
