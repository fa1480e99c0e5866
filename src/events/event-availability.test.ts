/*
 * Checks the badge, button text and sign-up flag that eventAvailability returns, first from the
 * state alone and then for a coming-soon event that also carries a sign-up start.
 */
import type { EventState } from '../services/events/records';
import { eventAvailability } from './event-availability';

describe('event availability', () => {
  it.each<[EventState, string | undefined, string, boolean]>([
    ['inStock', undefined, '立即報名', true],
    ['unknown', undefined, '立即報名', true],
    ['soldOut', '已售完', '已售完', false],
    ['outOfStock', '暫無名額', '暫無名額', false],
    ['comingSoon', '即將開賣', '即將開賣', false],
    ['registrationClosed', '報名已截止', '報名已截止', false],
    ['closed', '活動已結束', '活動已結束', false],
  ])('%s: mark %p, button %p, open %p', (state, badge, action, canSignUp) => {
    expect(eventAvailability({ state })).toEqual({ badge, action, canSignUp });
  });

  it('an event coming soon says when its sign-up opens, in the event time zone', () => {
    // 02:00 UTC is 10:00 in Taipei (UTC+8), so the action names the local hour while the badge
    // keeps the plain state text.
    const availability = eventAvailability({
      state: 'comingSoon',
      registrationStartAt: new Date('2027-01-05T02:00Z'),
      timeZone: 'Asia/Taipei',
    });
    expect(availability).toEqual({
      badge: '即將開賣',
      action: '2027/1/5（二）10:00 開放報名',
      canSignUp: false,
    });
  });

  it('an unset sign-up start (the epoch) says only that it is coming soon', () => {
    // Date(0) must count as no date; formatted, it would show an opening in 1970.
    expect(
      eventAvailability({ state: 'comingSoon', registrationStartAt: new Date(0) }).action,
    ).toBe('即將開賣');
  });
});
