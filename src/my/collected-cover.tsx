/*
 * Draws one fixed picture that takes no props and fills whatever box its parent gives it. Shapes
 * are painted in the order written, so the gradient square must come first, then the two faint
 * circles, then the heart and the notes.
 */
import React from 'react';
import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

/**
 * The cover of the liked tracks: a white heart with two notes on a warm
 * gradient. Drawn as a vector so it stays sharp at any size.
 */
export function CollectedCover(): React.JSX.Element {
  // All coordinates are in the 120 by 120 view box. `slice` fills a box that is not square by
  // cropping: in one of 240 by 120 the drawing scales to 240 by 240 and loses 60 at the top and at
  // the bottom. The square's fill finds the gradient by its id, so the two must change together.
  return (
    <Svg
      width="100%"
      height="100%"
      viewBox="0 0 120 120"
      preserveAspectRatio="xMidYMid slice"
      accessible
      accessibilityRole="image"
      accessibilityLabel="喜歡的曲目封面"
      testID="collected-cover"
    >
      <Defs>
        <LinearGradient id="collected-bg" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#FFB38A" />
          <Stop offset="1" stopColor="#F06A6A" />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="120" height="120" fill="url(#collected-bg)" />
      <Circle cx="18" cy="100" r="34" fill="#FFFFFF" opacity={0.12} />
      <Circle cx="106" cy="14" r="24" fill="#FFFFFF" opacity={0.14} />
      <Path
        d="M60 94 L55 89.5 C37 73.5 26 63.6 26 51.2 C26 41.2 33.8 33.4 43.8 33.4 C49.4 33.4 54.8 36 60 40.4 C65.2 36 70.6 33.4 76.2 33.4 C86.2 33.4 94 41.2 94 51.2 C94 63.6 83 73.5 65 89.6 Z"
        fill="#FFFFFF"
      />
      <Path d="M84 20 v16" stroke="#FFFFFF" strokeWidth={3} strokeLinecap="round" />
      <Path d="M84 20 l9 -3 v5 l-9 3" fill="#FFFFFF" />
      <Circle cx="80.5" cy="37" r="4.5" fill="#FFFFFF" />
      <Path d="M30 84 v12" stroke="#FFFFFF" strokeWidth={2.5} strokeLinecap="round" />
      <Circle cx="27" cy="97" r="3.6" fill="#FFFFFF" />
    </Svg>
  );
}
