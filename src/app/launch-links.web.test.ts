import { isRoutableWebLink } from './launch-links.web';

jest.mock('../config/config', () => ({ buildConfig: () => ({ webHost: 'www.sonaru.demo' }) }));

describe('isRoutableWebLink', () => {
  it.each([
    ['sonarukids://tab_event', true],
    ['https://www.sonaru.demo/tw/tc/playlist/P1', true],
    ['https://www.sonaru.demo.evil.example/tw/tc/playlist/P1', false],
    ['https://evil.example/', false],
    ['http://www.sonaru.demo/tw/tc/playlist/P1', false],
    ['javascript:alert(1)', false],
  ])('%s: %p', (link, expected) => {
    expect(isRoutableWebLink(link, 'www.sonaru.demo')).toBe(expected);
  });

  it('takes only app links without a web host', () => {
    expect(isRoutableWebLink('https://www.sonaru.demo/x', '')).toBe(false);
  });
});
