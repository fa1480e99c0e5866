/*
 * Shows one event and lets the reader sign up for it, choosing what to draw from the state of the
 * bloc it is given. Mounting sends a load; the state then leads to the details, an error page with
 * retry, a loading page, an empty page, or a delayed not-found dialog that leaves the page. The
 * details view owns the scroll position as an animated value, which the header turns into its
 * height and picture opacity. A separate flag, set once the scroll passes the open header's
 * height, brings in the bar's title and second sign-up button.
 */
import { NavigationContext } from '@react-navigation/native';
import { Picture } from '../ui/picture';
import { StatusBar } from 'expo-status-bar';
import React, { lazy, Suspense, useContext, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showDialog } from '../alerts/dialog';
import { log } from '../core/log';
import { useBlocState } from '../core/react';
import type { Event, Ticket } from '../services/events/records';
import { kAppBarHeight } from '../ui/app-bar';
import { SonaruVoroCommonButton } from '../ui/buttons';
import { Icon } from '../ui/icons';
import { CustomAppBar } from '../ui/app-bar';
import { EmptyView, ErrorPage, LoadingPage } from '../ui/pages';
import { useTheme } from '../ui/theme';
import { eventDateRange, STOPPED_SELLING_LABEL, ticketSaleText } from './event-dates';
import { eventAvailability } from './event-availability';
import { signUp } from './sign-up';
import { eventHeroTag } from './ventano-event-card';
import {
  VentanoEventBlocEvent,
  type VentanoEventBloc,
  type VentanoEventContent,
} from './ventano-event-bloc';

// The HTML renderer is only needed on this page: it comes in a chunk of its own.
const EventDescription = lazy(() =>
  import('./event-description').then((m) => ({ default: m.EventDescription })),
);

export const NOT_FOUND_TITLE = '這個頁面不見了 :(';
export const NOT_FOUND_CLOSE = '關閉';
/** How long the empty page shows before the not-found dialog. */
export const kNotFoundDialogDelayMs = 1000;
/** The widest the event's text column grows on a tablet. */
const kMaxBodyWidth = 760;

/** The header's height when fully open: 0.525 of the width, at most a third of the height. */
export function expandedHeaderHeight(width: number, height: number): number {
  // On a 390 by 844 phone the width decides: 0.525 * 390 = 204.75, below 844 / 3 = 281.3. On a
  // 1024 by 768 window the height decides: 537.6 is cut to 256, so a wide, low window keeps room
  // for the text.
  return Math.min(0.525 * width, height / 3);
}

export interface VentanoEventPageProps {
  readonly bloc: VentanoEventBloc;
  /** Leaves the page (after the not-found dialog); the navigator's back unless given. */
  readonly onLeave?: () => void;
}

/** One event: collapsing picture header, facts, sign-up, description and tickets. */
export function VentanoEventPage({ bloc, onLeave }: VentanoEventPageProps): React.JSX.Element {
  const theme = useTheme();
  const state = useBlocState(bloc);
  // Read from the context rather than with useNavigation, which throws outside a navigator. Here a
  // missing navigator gives undefined, and leaving then does nothing unless onLeave is given.
  const navigation = useContext(NavigationContext);
  const leave = onLeave ?? (() => (navigation?.canGoBack() ? navigation.goBack() : undefined));
  const leaveRef = useRef(leave);
  // Refreshed on every render so the delayed dialog calls the current onLeave. Listing leave as a
  // dependency of the effect instead would restart its timer on re-renders, since the default is a
  // new function each time.
  leaveRef.current = leave;

  // Runs on mount, and again if the page is handed another bloc.
  useEffect(() => {
    bloc.add(VentanoEventBlocEvent.load);
  }, [bloc]);

  // Reduced to a boolean so the effect below depends on the case alone: a further NotFoundState
  // object neither restarts the delay nor opens a second dialog.
  const notFound = state.kind === 'NotFoundState';
  useEffect(() => {
    if (!notFound) return;
    // Covers the time after the timer has fired. clearTimeout cannot take back a dialog already
    // requested, so this flag keeps its closing from navigating once the page is gone or no longer
    // in the not-found state.
    let cancelled = false;
    const timer = setTimeout(() => {
      void showDialog({
        title: NOT_FOUND_TITLE,
        actions: [{ text: NOT_FOUND_CLOSE }],
        dismissible: false,
      }).then(() => {
        if (!cancelled) leaveRef.current();
      });
    }, kNotFoundDialogDelayMs);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [notFound]);

  // The hooks stay above this first early return because React needs them called in the same order
  // on every render. The bare page is what shows during the delay.
  if (notFound) {
    return (
      <View
        style={[styles.flex, { backgroundColor: theme.colors.canvas }]}
        testID="event-not-found"
      >
        <CustomAppBar />
      </View>
    );
  }
  // In the initial state the bloc's initialContent is used, so an event known beforehand shows
  // without a loading page first.
  const content: VentanoEventContent | undefined =
    state.kind === 'InitialState' ? bloc.initialContent : state.data;
  // Tested before the error and loading kinds: while the state still carries an event, a failed or
  // running reload keeps the details on screen.
  if (content?.event) {
    return <EventDetails event={content.event} showDescription={content.showDescription} />;
  }
  if (state.kind === 'ErrorState') {
    return (
      <ErrorPage testID="event-error" onRetry={() => bloc.add(VentanoEventBlocEvent.refresh)} />
    );
  }
  if (state.kind === 'LoadingState') return <LoadingPage testID="event-loading" />;
  // Left for an initial state without an event, and for other states that carry none and are
  // neither error nor loading.
  return <EmptyView />;
}

function EventDetails({
  event,
  showDescription,
}: {
  event: Event;
  /**
   * While false, EventDescription is not rendered, so this page does not cause its lazy chunk to
   * be fetched.
   */
  showDescription: boolean;
}): React.JSX.Element {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const expanded = expandedHeaderHeight(width, height);
  // Held in a ref so that one Animated.Value survives re-renders; a fresh one would lose the
  // current scroll position and open the header again.
  const scrollY = useRef(new Animated.Value(0)).current;
  const [pastHeader, setPastHeader] = useState(false);
  // Without side insets, a 390-point window gives a 390 body and a 358 text width; a 1024-point
  // window is capped at 760 and gives 728.
  const bodyWidth = Math.min(width - insets.left - insets.right, kMaxBodyWidth);
  // A React Native width includes the padding, so both sides are taken off for the HTML renderer.
  // The floor of 0 rules out a negative width in a very narrow window.
  const textWidth = Math.max(0, bodyWidth - 2 * kBodyPadding);

  // The native driver cannot animate layout properties, and scrollY drives the header's height, so
  // the JavaScript driver is needed here.
  const onScroll = Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
    useNativeDriver: false,
    listener: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // With an open height of 204.75, an offset of 204 gives false and 205 gives true. The top
      // inset is left out, as it is part of the header both open and collapsed.
      const next = e.nativeEvent.contentOffset.y > expanded;
      // Scroll events arrive many times a second. Returning the value already held lets React skip
      // the re-render, so the page redraws when the threshold is crossed and not on every event.
      setPastHeader((shown) => (shown === next ? shown : next));
    },
  });

  // The header is positioned absolutely and takes no room in the layout, so the scroll content is
  // padded by its full open height, inset included. The header comes after the scroll view in
  // order to be drawn over it.
  return (
    <View style={[styles.flex, { backgroundColor: theme.colors.canvas }]} testID="event-page">
      <StatusBar style="light" />
      <Animated.ScrollView
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={{ paddingTop: insets.top + expanded, paddingBottom: 30 }}
        testID="event-scroll"
      >
        <View style={[styles.body, { width: bodyWidth }]}>
          <Text accessibilityRole="header" style={[styles.name, { color: theme.colors.primary }]}>
            {event.name}
          </Text>
          <EventStateBadge event={event} />
          <Text style={[styles.fact, { color: theme.colors.focusText }]}>
            {eventDateRange(event.startAt, event.endAt, event.timeZone)}
          </Text>
          <Text style={[styles.fact, { color: theme.colors.focusText }]}>{event.location}</Text>
          <Text style={[styles.fact, { color: theme.colors.focusText }]}>
            {event.locationAddress}
          </Text>
          <View style={styles.signUpRow}>
            <SignUpButton event={event} />
          </View>
          <View testID="event-description" style={styles.description}>
            {showDescription ? (
              <Suspense fallback={<ActivityIndicator accessibilityLabel="載入中" />}>
                <EventDescription html={event.description} contentWidth={textWidth} />
              </Suspense>
            ) : null}
          </View>
          <TicketListHeader />
          {event.tickets.map((ticket) => (
            <TicketRow key={ticket.id} ticket={ticket} timeZone={event.timeZone} />
          ))}
        </View>
      </Animated.ScrollView>
      <EventAppBar
        event={event}
        expanded={expanded}
        scrollY={scrollY}
        pastHeader={pastHeader}
        topInset={insets.top}
      />
    </View>
  );
}

/**
 * The collapsing header: the event picture under a pinned bar. The title and
 * the bar's sign-up button appear once the page has scrolled past the open
 * header's height.
 */
export function EventAppBar({
  event,
  expanded,
  scrollY,
  pastHeader,
  topInset,
}: {
  event: Event;
  /**
   * Open height without the top inset. It has to be the same number that pads the scroll content,
   * or a gap or an overlap appears under the picture.
   */
  expanded: number;
  scrollY: Animated.Value;
  /**
   * Passed as plain state because a change of an Animated.Value does not re-render React
   * components, and the title's accessibility and the button's mounting need a render.
   */
  pastHeader: boolean;
  topInset: number;
}): React.JSX.Element {
  const theme = useTheme();
  const navigation = useContext(NavigationContext);
  // At least 1, so the input ranges below still increase when a low window makes the open header
  // no taller than the bar.
  const collapseBy = Math.max(1, expanded - kAppBarHeight);
  // When the header is taller than the bar by more than a point, each point scrolled takes one
  // point off its height, so its lower edge moves with the content. Clamping holds the open height
  // during a pull past the top.
  const height = scrollY.interpolate({
    inputRange: [0, collapseBy],
    outputRange: [topInset + expanded, topInset + kAppBarHeight],
    extrapolate: 'clamp',
  });
  // The picture stays opaque for the first half of the collapse, then fades. With collapseBy at
  // 150, opacity is 1 up to 75, 0.5 at 112.5 and 0 from 150.
  const pictureOpacity = scrollY.interpolate({
    inputRange: [collapseBy * 0.5, collapseBy],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });
  // Comparing with true turns a missing navigator into false, and a plain gap then takes the
  // arrow's place.
  const canGoBack = navigation?.canGoBack() === true;
  // The title stays mounted at opacity 0 and keeps its flexible width, but is hidden from screen
  // readers until it shows. The button is mounted only past the header, so it cannot be pressed
  // while unseen.
  return (
    <Animated.View
      style={[styles.header, { height, backgroundColor: theme.colors.appBar }]}
      // Drags and wheel turns on the picture reach the page's scroll view below it.
      pointerEvents="box-none"
      testID="event-app-bar"
    >
      <Animated.View
        style={[StyleSheet.absoluteFill, { opacity: pictureOpacity }]}
        pointerEvents="none"
      >
        <Picture
          source={event.ogIconOriginalUrl}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          nativeID={eventHeroTag(event.slug)}
          testID="event-picture"
          alt={event.name}
        />
        <View style={[StyleSheet.absoluteFill, styles.darken]} />
      </Animated.View>
      <View style={[styles.toolbar, { marginTop: topInset }]}>
        {canGoBack ? (
          <Pressable
            onPress={() => navigation?.goBack()}
            accessibilityRole="button"
            accessibilityLabel="返回"
            style={styles.backButton}
          >
            <Icon name="arrow-back" color="#FFFFFF" />
          </Pressable>
        ) : (
          <View style={styles.leadingGap} />
        )}
        <Text
          numberOfLines={1}
          style={[
            theme.text.titleLarge,
            styles.barTitle,
            { color: '#FFFFFF', opacity: pastHeader ? 1 : 0 },
          ]}
          accessibilityElementsHidden={!pastHeader}
          importantForAccessibility={pastHeader ? 'auto' : 'no-hide-descendants'}
          testID="event-bar-title"
        >
          {event.name}
        </Text>
        {pastHeader ? <SignUpButtonOnBar event={event} /> : null}
      </View>
    </Animated.View>
  );
}

/**
 * Shared by both sign-up buttons; the arrow appears only when pressing would start a sign-up.
 */
function SignUpContent({ text, open }: { text: string; open: boolean }): React.JSX.Element {
  const theme = useTheme();
  return (
    <View style={styles.signUpContent}>
      <Text style={[styles.signUpText, { color: theme.colors.onFocusFill }]}>{text}</Text>
      {open ? <Icon name="arrow-forward" size={12} color={theme.colors.onFocusFill} /> : null}
    </View>
  );
}

/**
 * The press handler does not wait for the promise, so a rejection is caught and logged here;
 * otherwise it would go unhandled.
 */
function onSignUp(event: Event): void {
  signUp(event).catch((error: unknown) => log(`sign-up failed: ${String(error)}`));
}

/** The service's state of an event that cannot be joined now, on a mark of its own. */
export function EventStateBadge({ event }: { event: Event }): React.JSX.Element | null {
  const { badge } = eventAvailability(event);
  if (badge === undefined) return null;
  return (
    <View style={styles.stateBadge} testID="event-state">
      <Text style={styles.stateBadgeText}>{badge}</Text>
    </View>
  );
}

/** The sign-up button under the event's facts; it says why when the event cannot be joined. */
export function SignUpButton({ event }: { event: Event }): React.JSX.Element {
  // canSignUp decides the handler, the disabled flag and the arrow together, so they cannot
  // disagree. The same action text is shown and read out.
  const { action, canSignUp } = eventAvailability(event);
  return (
    <SonaruVoroCommonButton
      onPress={canSignUp ? () => onSignUp(event) : undefined}
      disabled={!canSignUp}
      accessibilityLabel={action}
      style={styles.signUpButton}
      testID="sign-up-button"
    >
      <SignUpContent text={action} open={canSignUp} />
    </SonaruVoroCommonButton>
  );
}

/** The sign-up button in the collapsed bar. */
export function SignUpButtonOnBar({ event }: { event: Event }): React.JSX.Element {
  // Derived from the same event as the button in the page body, so both give the same wording and
  // state.
  const { action, canSignUp } = eventAvailability(event);
  return (
    <SonaruVoroCommonButton
      onPress={canSignUp ? () => onSignUp(event) : undefined}
      disabled={!canSignUp}
      accessibilityLabel={action}
      style={styles.signUpOnBar}
      testID="sign-up-button-on-bar"
    >
      <SignUpContent text={action} open={canSignUp} />
    </SonaruVoroCommonButton>
  );
}

/**
 * Uses the same ticketName and ticketTimes styles as TicketRow, with flex 1 and 2, so headings
 * line up with their columns: about 119 and 239 points of a 358-point row.
 */
export function TicketListHeader(): React.JSX.Element {
  const theme = useTheme();
  return (
    <View style={styles.ticketRow} testID="ticket-list-header">
      <Text style={[styles.ticketHead, styles.ticketName, { color: theme.colors.primary }]}>
        票種
      </Text>
      <Text style={[styles.ticketHead, styles.ticketTimes, { color: theme.colors.primary }]}>
        售票時間
      </Text>
    </View>
  );
}

export function TicketRow({
  ticket,
  timeZone,
}: {
  ticket: Ticket;
  /**
   * The event's zone, handed on to ticketSaleText together with the ticket.
   */
  timeZone?: string;
}): React.JSX.Element {
  const theme = useTheme();
  return (
    <View style={styles.ticketRow} testID={`ticket-${ticket.id}`}>
      <Text style={[styles.ticketText, styles.ticketName, { color: theme.colors.primary }]}>
        {ticket.name}
      </Text>
      <Text style={[styles.ticketText, styles.ticketTimes, { color: theme.colors.primary }]}>
        {ticketSaleText(ticket, timeZone)}
        {ticket.stopSelling ? <Text style={styles.stopped}>{STOPPED_SELLING_LABEL}</Text> : null}
      </Text>
    </View>
  );
}

/**
 * Must be declared above styles, which reads it while the module loads. EventDetails subtracts it
 * twice, so changing it moves the padding and the HTML width together.
 */
const kBodyPadding = 16;

/** A deep red under white text (7:1), on any canvas and over any picture. */
const kStateBadgeFill = '#A4262C';

/**
 * The toolbar's height equals kAppBarHeight, the same value the header collapses to below the
 * inset, so the collapsed header fits the toolbar exactly.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
  darken: { backgroundColor: 'rgba(0, 0, 0, 0.12)' },
  toolbar: { height: kAppBarHeight, flexDirection: 'row', alignItems: 'center' },
  backButton: {
    width: 48,
    height: 48,
    marginLeft: 4,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  leadingGap: { width: 16 },
  barTitle: { flex: 1, marginRight: 8 },
  body: { alignSelf: 'center', paddingHorizontal: kBodyPadding, paddingTop: 16 },
  name: { fontSize: 28, fontWeight: '700', marginBottom: 8 },
  fact: { fontSize: 15, lineHeight: 22 },
  signUpRow: { flexDirection: 'row', marginTop: 16, marginBottom: 8 },
  signUpButton: { minHeight: 48 },
  stateBadge: {
    alignSelf: 'flex-start',
    marginTop: 8,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 12,
    backgroundColor: kStateBadgeFill,
  },
  stateBadgeText: { color: '#FFFFFF', fontSize: 14, fontWeight: '700' },
  signUpOnBar: { height: 48, marginRight: 8 },
  signUpContent: { flexDirection: 'row', alignItems: 'center' },
  signUpText: { fontSize: 16, marginRight: 4 },
  description: { marginTop: 8, marginBottom: 16, minHeight: 1 },
  ticketRow: {
    flexDirection: 'row',
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(0, 0, 0, 0.12)',
  },
  ticketHead: { fontSize: 15, fontWeight: '500' },
  ticketText: { fontSize: 14, lineHeight: 20 },
  ticketName: { flex: 1, paddingRight: 8 },
  ticketTimes: { flex: 2 },
  stopped: {
    color: '#FFFFFF',
    fontSize: 12,
    // Dark enough behind the 12-point white text for 4.5:1 over the canvas (was 46 %, 3.53:1).
    backgroundColor: '#000000A6',
  },
});
