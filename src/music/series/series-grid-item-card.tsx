/*
 * Draws one album or playlist as a pressable card whose whole area opens the matching route. The
 * caller sets the width, which also serves as the picture's height, while the text below takes its
 * own height. Both kinds of item are read through the same getters; they differ only when a route
 * is built.
 */
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { createAlbumRoute, createPlaylistRoute } from '../../navigation/url-router';
import { useTheme } from '../../ui/theme';
import { usePushRoute } from '../../collections/navigation';
import type { AnySeriesItem } from './series-items';

/** One grid entry: square picture, up to two lines of title, the owner. */
export function SeriesGridItemCard({
  item,
  width,
}: {
  readonly item: AnySeriesItem;
  readonly width: number;
}): React.JSX.Element {
  const { colors } = useTheme();
  const push = usePushRoute();
  // Testing `kind` narrows the union, which is what gives access to `item.album` or
  // `item.playlist`. The record goes along with the id into the route.
  const open = (): void =>
    push(
      item.kind === 'album'
        ? createAlbumRoute(item.id, item.album)
        : createPlaylistRoute(item.id, item.playlist),
    );
  // `accessible` joins the card into one element for screen readers, with the title as label. An
  // item with no picture address keeps the tinted square, so cards in a row stay aligned.
  return (
    <Pressable
      onPress={open}
      style={{ width }}
      accessible
      accessibilityRole="button"
      accessibilityLabel={item.title}
      accessibilityValue={{ text: item.description }}
      accessibilityHint="點擊兩下開啟"
      testID={`series-card-${item.id}`}
    >
      <View style={[styles.picture, { width, height: width }]}>
        {item.imageUrl !== '' ? (
          <Image
            source={{ uri: item.imageUrl }}
            style={styles.fill}
            contentFit="cover"
            transition={200}
          />
        ) : null}
      </View>
      <Text numberOfLines={2} style={[styles.title, { color: colors.primary }]}>
        {item.title}
      </Text>
      <Text numberOfLines={1} style={styles.owner}>
        {item.ownerName}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  picture: {
    borderRadius: 15,
    borderWidth: 0.5,
    borderColor: 'rgba(0, 0, 0, 0.12)',
    backgroundColor: 'rgba(0, 0, 0, 0.03)',
    overflow: 'hidden',
  },
  fill: { width: '100%', height: '100%' },
  title: { fontSize: 16, fontWeight: '700', marginTop: 8, textAlign: 'left' },
  owner: { fontSize: 14, color: '#9E9E9E', marginTop: 2 },
});
