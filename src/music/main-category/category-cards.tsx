/*
 * Draws the home page's category tiles in two shapes, one with the title under the picture and one
 * with the title over it. Both are given their size, pick a rendition for the area their picture
 * fills, and share a press handler that starts loading the category's last image and then pushes
 * its route. The prefetch helpers are module state, one for each kind, so all cards of a kind use
 * the same one.
 */
import { Image } from 'expo-image';
import { Picture } from '../../ui/picture';
import { useRendition } from '../../ui/image-size';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { createMusicScenarioRoute, createStoryCategoryRoute } from '../../navigation/url-router';
import type { FeaturedPlaylistCategory } from '../../services/catalogue/records';
import { useTheme } from '../../ui/theme';
import { usePushRoute } from '../../collections/navigation';
import { PrefetchImageHelper } from './prefetch-image-helper';

let musicPrefetcher: PrefetchImageHelper | undefined;
let storyPrefetcher: PrefetchImageHelper | undefined;

const prefetch = (url: string): Promise<boolean> => Image.prefetch(url);

/**
 * The helper is created on the first press that needs it and reused afterwards; music and stories
 * never share an instance.
 */
function helperFor(kind: 'music' | 'stories'): PrefetchImageHelper {
  if (kind === 'music') return (musicPrefetcher ??= new PrefetchImageHelper(prefetch));
  return (storyPrefetcher ??= new PrefetchImageHelper(prefetch));
}

/**
 * Being a hook, it must be called unconditionally while the card renders; the function it returns
 * does the work on press. The kind selects both the prefetch helper and the route, so the two
 * can't disagree.
 */
function useOpenCategory(
  kind: 'music' | 'stories',
  category: FeaturedPlaylistCategory,
): () => void {
  const push = usePushRoute();
  return () => {
    // The category page shows the last picture in its header: warm it while the page opens.
    const last = category.images[category.images.length - 1]?.url;
    // Not awaited, so a slow download doesn't hold up the navigation below. A category with no
    // images gives undefined here and skips the prefetch.
    if (last !== undefined) void helperFor(kind).fetchImage(last);
    push(
      kind === 'music'
        ? createMusicScenarioRoute(category.id, category)
        : createStoryCategoryRoute(category.id, category),
    );
  };
}

/**
 * Width and height are those of the whole tile in logical points; on the music card the height
 * also has to hold the title.
 */
export interface CategoryCardProps {
  readonly category: FeaturedPlaylistCategory;
  readonly width: number;
  readonly height: number;
}

/**
 * The corner radius grows with the tile: a width of 171 gives about 16. The frame and the picture
 * both use it, so their corners line up.
 */
const radiusFor = (width: number): number => width * 0.095;

/** A music scenario: picture, then its title below. */
export function MusicScenarioCard({
  category,
  width,
  height,
}: CategoryCardProps): React.JSX.Element {
  const { colors } = useTheme();
  const open = useOpenCategory('music', category);
  // The picture takes width / 1.56 rather than the full height: a tile 171 wide has a picture
  // about 110 high, and a height of 155 leaves some 45 for the title. The same ratio sets the
  // frame's height below, so change both together.
  const image = useRendition(category.images, width, width / 1.56);
  return (
    <Pressable
      onPress={open}
      style={{ width, height }}
      accessibilityRole="button"
      accessibilityLabel={category.title}
      testID={`category-card-${category.id}`}
    >
      <View
        style={[styles.shadow, { width, height: width / 1.56, borderRadius: radiusFor(width) }]}
      >
        {image !== undefined ? (
          <Picture
            source={{ uri: image }}
            style={[styles.fill, { borderRadius: radiusFor(width) }]}
            contentFit="cover"
            transition={200}
          />
        ) : null}
      </View>
      <Text numberOfLines={1} style={[styles.musicTitle, { color: colors.primary }]}>
        {category.title}
      </Text>
    </Pressable>
  );
}

/** A story category: the title lies on the picture. */
export function StoryCategoryCard({
  category,
  width,
  height,
}: CategoryCardProps): React.JSX.Element {
  const open = useOpenCategory('stories', category);
  // Here the picture fills the whole tile, so the rendition is chosen for the full height.
  const image = useRendition(category.images, width, height);
  // The overlay has to come after the picture, because later siblings are painted on top; placed
  // before it, the title would be covered. The scrim is drawn only when there is a picture.
  return (
    <Pressable
      onPress={open}
      style={[styles.shadow, { width, height, borderRadius: radiusFor(width) }]}
      accessibilityRole="button"
      accessibilityLabel={category.title}
      testID={`category-card-${category.id}`}
    >
      {image !== undefined ? (
        <Picture
          source={{ uri: image }}
          style={[styles.fill, { borderRadius: radiusFor(width) }]}
          contentFit="cover"
          transition={200}
        />
      ) : null}
      <View style={styles.overlay}>
        <View style={image !== undefined ? styles.titleScrim : null}>
          <Text numberOfLines={2} style={styles.storyTitle}>
            {category.title}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The shadow style's background doubles as a faint grey tile while there is no picture. Android
 * takes its shadow from elevation, iOS from the shadow properties.
 */
const styles = StyleSheet.create({
  shadow: {
    backgroundColor: 'rgba(0, 0, 0, 0.05)',
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  fill: { width: '100%', height: '100%' },
  musicTitle: { fontSize: 18, fontWeight: '700', marginTop: 8 },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  // White text over any picture keeps AA: black at 0.56 under it leaves at most 0.16 luminance.
  titleScrim: {
    alignSelf: 'flex-start',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
    backgroundColor: 'rgba(0, 0, 0, 0.56)',
  },
  storyTitle: {
    color: '#FFFFFF',
    fontSize: 16,
    fontWeight: '700',
    textShadowColor: 'rgba(0, 0, 0, 0.5)',
    textShadowRadius: 4,
    textShadowOffset: { width: 0, height: 1 },
  },
});
