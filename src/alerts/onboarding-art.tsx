/*
 * Draws a fixed vector picture scaled to the requested width. Shapes sit in a 320 by 200
 * coordinate space and are painted in source order, so later ones cover earlier ones. Its colours
 * are constants rather than values from useTheme, so the picture stays the same on light and dark
 * cards.
 */
import React from 'react';
import Svg, { Circle, Ellipse, Path, Rect } from 'react-native-svg';

import { kFocusColor, kPrimaryColor } from '../ui/theme';

/** The onboarding picture: a parent and child under a music note, drawn as vectors. */
export function OnboardingArt({ width }: { width: number }): React.JSX.Element {
  // Slightly flatter than the drawing's own 200 / 320 = 0.625: a width of 320 gives 198, so the
  // picture is scaled by 0.99 and centred with thin margins at the sides.
  const height = Math.round(width * 0.62);
  return (
    <Svg
      width={width}
      height={height}
      viewBox="0 0 320 200"
      accessibilityRole="image"
      accessibilityLabel="親子一起聽音樂的插圖"
    >
      <Rect x="0" y="0" width="320" height="200" rx="24" fill="#FDEBDD" />
      <Circle cx="250" cy="52" r="26" fill="#FFD27A" />
      <Ellipse cx="160" cy="186" rx="130" ry="16" fill="#F7D6BF" />
      {/* parent */}
      <Circle cx="128" cy="78" r="24" fill="#F6C7A6" />
      <Path
        d="M96 180 C96 128 104 108 128 108 C152 108 160 128 160 180 Z"
        fill={kPrimaryColor.css}
      />
      {/* child */}
      <Circle cx="192" cy="112" r="17" fill="#F6C7A6" />
      <Path
        d="M168 180 C168 146 174 132 192 132 C210 132 216 146 216 180 Z"
        fill={kFocusColor.css}
      />
      {/* joined hands */}
      <Path
        d="M152 146 Q166 156 176 148"
        stroke="#F6C7A6"
        strokeWidth="8"
        strokeLinecap="round"
        fill="none"
      />
      {/* music note */}
      <Path d="M70 40 L70 86" stroke={kFocusColor.css} strokeWidth="5" strokeLinecap="round" />
      <Path
        d="M70 40 L94 34 L94 78"
        stroke={kFocusColor.css}
        strokeWidth="5"
        strokeLinecap="round"
        fill="none"
      />
      <Ellipse cx="62" cy="88" rx="10" ry="7" fill={kFocusColor.css} />
      <Ellipse cx="86" cy="80" rx="10" ry="7" fill={kFocusColor.css} />
    </Svg>
  );
}
