import { Picture } from '../ui/picture';
import React from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Event } from '../services/events/records';
import { useTheme } from '../ui/theme';
import { eventAvailability } from './event-availability';
import { eventDateRange } from './event-dates';

/** Height of the event picture as a share of its width. */
export const kEventPictureRatio = 0.515625;
/** How long a loaded picture takes to fade in. */
export const kPictureFadeMs = 200;

/** The shared-element tag that links a card's picture to the event page's header. */
export function eventHeroTag(slug: string): string {
  return `ventano_${slug}`;
}

export interface VentanoEventCardProps {
  readonly event: Event;
  /** The width the card is laid out in (the column or the grid cell). */
  readonly width: number;
  /** A grid cell's fixed height; a column card takes the height it needs. */
  readonly height?: number;
  readonly onPress: (event: Event) => void;
}

/** One event: picture, date line, name and place. */
export function VentanoEventCard({
  event,
  width,
  height,
  onPress,
}: VentanoEventCardProps): React.JSX.Element {
  const theme = useTheme();
  const pictureWidth = Math.max(0, width - 2 * kCardPadding);
  const dates = eventDateRange(event.startAt, event.endAt, event.timeZone);
  const { badge } = eventAvailability(event);
  return (
    <Pressable
      onPress={() => onPress(event)}
      accessibilityRole="button"
      testID={`event-card-${event.slug}`}
      android_ripple={{ color: 'rgba(0, 0, 0, 0.08)' }}
      style={({ pressed }) => [
        styles.card,
        { width, height },
        pressed && Platform.OS !== 'android' ? styles.pressed : null,
      ]}
    >
      <View
        style={[
          styles.pictureBox,
          { width: pictureWidth, height: pictureWidth * kEventPictureRatio },
        ]}
      >
        <Picture
          source={event.ogIconOriginalUrl}
          placeholder={null}
          transition={kPictureFadeMs}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          nativeID={eventHeroTag(event.slug)}
          testID={eventHeroTag(event.slug)}
          accessible={false}
        />
        {badge !== undefined ? (
          <View style={styles.badge} testID={`event-state-${event.slug}`}>
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </View>
      <Text numberOfLines={1} style={[styles.dates, { color: theme.colors.primary }]}>
        {dates}
      </Text>
      <Text
        numberOfLines={3}
        ellipsizeMode="tail"
        style={[theme.text.titleLarge, styles.name, { color: theme.colors.primary }]}
      >
        {event.name}
      </Text>
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.location, { color: theme.colors.greyText }]}
      >
        {event.location}
      </Text>
    </Pressable>
  );
}

const kCardPadding = 16;

const styles = StyleSheet.create({
  card: {
    backgroundColor: 'transparent',
    paddingHorizontal: kCardPadding,
    paddingTop: 12,
    paddingBottom: 12,
    overflow: 'hidden',
  },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.05)' },
  pictureBox: {
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(0, 0, 0, 0.12)',
    overflow: 'hidden',
    backgroundColor: 'transparent',
  },
  // White on a deep red (7:1) over any picture.
  badge: {
    position: 'absolute',
    top: 8,
    left: 8,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 12,
    backgroundColor: '#A4262C',
  },
  badgeText: { color: '#FFFFFF', fontSize: 14, fontWeight: '700' },
  dates: { fontSize: 12, marginTop: 8 },
  name: { fontSize: 20, marginTop: 4 },
  location: { fontSize: 12, marginTop: 4 },
});
