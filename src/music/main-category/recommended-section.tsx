/*
 * Draws a greeting with its description above a sideways scrolling row of playlist cards. The
 * colours arrive as text from the service; each is parsed with a fallback, and the text colours
 * are then adjusted against the background they will stand on. This happens once in the section,
 * which passes the finished colour and the card size down. Tapping a card logs a click and opens
 * the playlist.
 */
import { Picture } from '../../ui/picture';
import { useRendition } from '../../ui/image-size';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { createPlaylistRoute } from '../../navigation/url-router';
import type { PlaylistInfo } from '../../services/catalogue/records';
import type { Recommended } from '../../services/parenting/records';
import { analytics } from '../../telemetry/analytics';
import { blend, colourOf, HexColor, readableOn } from '../../ui/color';
import { useTheme } from '../../ui/theme';
import { usePushRoute } from '../../collections/navigation';
import { recommendedCardSide } from './layout';

/** A colour from the service's hex text; text that is not a colour leaves the default. */
function serviceColour(text: string, fallback: string): string {
  // HexColor throws on text it cannot parse. Uncaught, that would happen during rendering, and one
  // bad colour would take the whole section down with it.
  try {
    return new HexColor(text).css;
  } catch {
    return fallback;
  }
}

/** The recommended playlists under the service's greeting, on the service's colours. */
export function RecommendedSection({
  recommended,
  screenWidth,
}: {
  readonly recommended: Recommended;
  readonly screenWidth: number;
}): React.JSX.Element {
  const theme = useTheme();
  const side = recommendedCardSide(screenWidth);
  // An unusable background becomes transparent, so the page canvas shows through. That is why the
  // canvas is then the colour the text is measured against.
  const backgroundColour = serviceColour(recommended.backgroundColor, 'transparent');
  // The service picks the colours; text is kept readable on what lies under it.
  const under =
    backgroundColour === 'transparent'
      ? colourOf(theme.colors.canvas)
      : (colourOf(backgroundColour) ?? colourOf(theme.colors.canvas));
  // Gives the colour to draw a text in. The parsed colour is first mixed with the background at
  // the given opacity and only then checked for legibility, because the mixed colour is what the
  // reader sees. Checking before mixing could pass a colour that fades too far afterwards.
  const readable = (text: string, opacity = 1): string => {
    const colour = colourOf(serviceColour(text, theme.colors.primary));
    // Without both colours there is nothing to compare, so the theme's primary colour is used as
    // it is.
    if (!colour || !under) return theme.colors.primary;
    return readableOn(blend(colour, under, opacity), under).css;
  };
  const greetingColour = readable(recommended.greeting.color);
  // The description is the greeting's colour at half strength, as long as that still reads.
  const descriptionColour = readable(recommended.greeting.color, 0.5);
  // Shared by the title and the owner's name on each card, so it is worked out once here and not
  // per card.
  const playlistColour = readable(recommended.playlistColor);
  return (
    <View style={[styles.block, { backgroundColor: backgroundColour }]} testID="recommended">
      <View style={styles.greeting}>
        <Text accessibilityRole="header" style={[styles.message, { color: greetingColour }]}>
          {recommended.greeting.message}
        </Text>
        <Text style={[styles.description, { color: descriptionColour }]} numberOfLines={2}>
          {recommended.description}
        </Text>
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {recommended.playlists.map((playlist) => (
          <RecommendedCard
            key={playlist.id}
            playlist={playlist}
            side={side}
            colour={playlistColour}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * One playlist as a single button: cover, title and owner. The card is 16 wider than its cover to
 * hold a padding of 8 on each side, so a side of 120 gives a card of 136 around a cover of 120.
 */
export function RecommendedCard({
  playlist,
  side,
  colour,
}: {
  readonly playlist: PlaylistInfo;
  readonly side: number;
  readonly colour: string;
}): React.JSX.Element {
  const push = usePushRoute();
  // The click is logged without waiting, so opening the playlist is not held up by it. The route
  // receives the playlist itself along with its id.
  const open = (): void => {
    void analytics().logEvent('Click', { ITEM_ID: 'session_playlist' });
    push(createPlaylistRoute(playlist.id, playlist));
  };
  // May be undefined, in which case no picture is mounted. The box around it has a fixed size and
  // its own background, so the card keeps its shape and the text below does not move.
  const image = useRendition(playlist.images, side);
  return (
    <Pressable
      onPress={open}
      style={[styles.card, { width: side + 16 }]}
      accessible
      accessibilityRole="button"
      accessibilityHint="點擊兩下開啟"
    >
      <View style={[styles.coverShadow, { width: side, height: side }]}>
        {image !== undefined ? (
          <Picture
            source={{ uri: image }}
            style={styles.cover}
            contentFit="cover"
            transition={200}
          />
        ) : null}
      </View>
      <Text numberOfLines={2} style={[styles.title, { color: colour }]}>
        {playlist.title}
      </Text>
      <Text numberOfLines={2} style={[styles.owner, { color: colour }]}>
        {playlist.owner.name}
      </Text>
    </Pressable>
  );
}

/**
 * The row's padding of 8 and the card's own 8 put the first cover 16 from the edge, in line with
 * the greeting's padding of 16. The cover and the box that casts its shadow share a radius of 15;
 * change them together, or the corners no longer match.
 */
const styles = StyleSheet.create({
  block: { paddingVertical: 16 },
  greeting: {
    flexDirection: 'row',
    alignItems: 'baseline',
    paddingHorizontal: 16,
    paddingBottom: 12,
    flexWrap: 'wrap',
  },
  message: { fontSize: 24, fontWeight: '700', marginRight: 10 },
  description: { fontSize: 14, flexShrink: 1 },
  row: { paddingHorizontal: 8 },
  card: { paddingHorizontal: 8 },
  coverShadow: {
    borderRadius: 15,
    backgroundColor: 'rgba(255, 255, 255, 0.6)',
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  cover: { width: '100%', height: '100%', borderRadius: 15 },
  title: { fontSize: 16, fontWeight: '700', marginTop: 8 },
  owner: { fontSize: 14, marginTop: 2 },
});
