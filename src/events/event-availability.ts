import type { EventState } from '../services/events/records';
import { formatDateTime } from '../ui/dates';
import { SIGN_UP_TEXT } from './sign-up';

/** What the events service's state means for a parent: a mark, and the sign-up button. */
export interface EventAvailability {
  /** The mark on the card and the page ("已售完"); none while the event can be joined. */
  readonly badge: string | undefined;
  /** The sign-up button's text. */
  readonly action: string;
  /** Whether the sign-up page is worth opening at all. */
  readonly canSignUp: boolean;
}

const OPEN: EventAvailability = { badge: undefined, action: SIGN_UP_TEXT, canSignUp: true };

const BY_STATE: Readonly<Record<EventState, EventAvailability>> = {
  inStock: OPEN,
  // A state this app does not know yet keeps the button as it always was.
  unknown: OPEN,
  soldOut: { badge: '已售完', action: '已售完', canSignUp: false },
  outOfStock: { badge: '暫無名額', action: '暫無名額', canSignUp: false },
  comingSoon: { badge: '即將開賣', action: '即將開賣', canSignUp: false },
  registrationClosed: { badge: '報名已截止', action: '報名已截止', canSignUp: false },
  closed: { badge: '活動已結束', action: '活動已結束', canSignUp: false },
};

/**
 * The event's availability; an event coming soon names when the sign-up opens when the
 * service says so ("2027/1/5（二）10:00 開放報名").
 */
export function eventAvailability(event: {
  readonly state: EventState;
  readonly registrationStartAt?: Date | undefined;
  readonly timeZone?: string;
}): EventAvailability {
  const availability = BY_STATE[event.state];
  if (event.state === 'comingSoon') {
    const opens = formatDateTime(
      event.registrationStartAt?.getTime() === 0 ? undefined : event.registrationStartAt,
      event.timeZone,
    );
    if (opens !== '') return { ...availability, action: `${opens} 開放報名` };
  }
  return availability;
}
