/*
 * Draws one series as a pressable round picture with a single-line title, and pushes the series
 * page built from its id and title when pressed.
 */
import { Picture } from '../../ui/picture';
import { useRendition } from '../../ui/image-size';
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { createSeriesPageRoute } from '../../navigation/url-router';
import type { Series } from '../../services/parenting/records';
import { useTheme } from '../../ui/theme';
import { usePushRoute } from '../../collections/navigation';

/** A series on the home page: a round picture over its title. */
export function SeriesIcon({
  series,
  size = 96,
}: {
  readonly series: Series;
  readonly size?: number;
}): React.JSX.Element {
  const push = usePushRoute();
  const { colors } = useTheme();
  // While this is undefined the picture gets no source, and its faint grey circle holds the place
  // so the row does not shift.
  const image = useRendition(series.images, size);
  // The outer width includes the left padding of 16, so the content keeps exactly `size`: 96 gives
  // 112 outside and 96 inside. A radius of half the size makes the square picture a circle.
  return (
    <Pressable
      onPress={() => push(createSeriesPageRoute(series.id, series.title))}
      style={[styles.icon, { width: size + 16 }]}
      accessibilityRole="button"
      accessibilityLabel={series.title}
      testID={`series-icon-${series.id}`}
    >
      <Picture
        source={image !== undefined ? { uri: image } : undefined}
        style={[styles.image, { width: size, height: size, borderRadius: size / 2 }]}
        contentFit="cover"
        transition={200}
      />
      <Text numberOfLines={1} style={[styles.title, { width: size, color: colors.primary }]}>
        {series.title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  icon: { paddingLeft: 16 },
  image: { backgroundColor: 'rgba(0, 0, 0, 0.05)' },
  title: { fontSize: 14, textAlign: 'center', marginTop: 6 },
});
