/**
 * @jest-environment jsdom
 */
import { TextDecoder, TextEncoder } from 'node:util';

import { showDescription } from './description-dom';
import { setAllowedImageOrigins } from './description-rules';

// The real sanitizer, counted each time one is built for a window.
type MockFactory = (view: unknown) => unknown;
/**
 * The `mock` prefix lets the factory below use this variable although Jest lifts `jest.mock` above
 * it; it is read only when a sanitizer is built, and by then it is set.
 */
const mockBuilt = jest.fn();
jest.mock('dompurify', () => {
  const actual = jest.requireActual<MockFactory & { default?: MockFactory }>('dompurify');
  const build = actual.default ?? actual;
  return {
    __esModule: true,
    default: (view: unknown) => {
      mockBuilt();
      return build(view);
    },
  };
});

Object.assign(globalThis, { TextEncoder, TextDecoder });

beforeAll(() => setAllowedImageOrigins(['https://events.example']));
afterAll(() => setAllowedImageOrigins(undefined));

it('builds one sanitizer for every description of a window, each still cleaned', () => {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const descriptions = [
    '<p>一<img src="x" onerror="alert(1)"></p>',
    '<p>二</p><iframe src="https://evil.example/"></iframe>',
    '<p onclick="alert(3)">三</p><svg><script>alert(4)</script></svg>',
  ];
  for (const html of descriptions) {
    const hide = showDescription(host, html, { textColor: '#333', linkColor: '#06c' }, () => {});
    // `alert` is in the pattern beside the tag and handler names, so script text left behind
    // without its element fails too.
    expect(host.innerHTML).not.toMatch(/onerror|onclick|iframe|svg|script|alert/);
    hide();
  }
  expect(host.textContent).toBe('');
  // Three descriptions, one build: `purifierFor` keeps the sanitizer by window, and all three are
  // shown in the same one.
  expect(mockBuilt).toHaveBeenCalledTimes(1);
});
