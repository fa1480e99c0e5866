import { unwrapDynamicLink } from './dynamic-links';

describe('unwrapDynamicLink', () => {
  const domain = 'kids.sonaru.link';
  it.each([
    ['sonarukids://tab_my', 'sonarukids://tab_my'],
    ['https://www.sonaru.demo/tw/tc/playlist/P', 'https://www.sonaru.demo/tw/tc/playlist/P'],
    [
      'https://kids.sonaru.link/?apn=x&link=sonarukids%3A%2F%2Fview_album_9',
      'sonarukids://view_album_9',
    ],
    ['https://kids.sonaru.link/?apn=x', null],
    ['https://kids.sonaru.link/abc', null],
    ['https://kids.sonaru.link/?link=', null],
    // Only the app's own dynamic-link address is unwrapped.
    [
      'https://kids.sonaru.link.evil.example/?link=x',
      'https://kids.sonaru.link.evil.example/?link=x',
    ],
  ])('%s becomes %p', (link, expected) => {
    expect(unwrapDynamicLink(link, domain)).toBe(expected);
  });
});
