/*
 * Checks how picture prefetching settles, using a fake window whose picture class records its
 * instances and loads nothing. The tests fire the handlers themselves to play the part of the
 * browser.
 */
import { Image } from './web-image-lite';

/** The browser's picture element as far as a prefetch uses it. */
class FakePicture {
  static made: FakePicture[] = [];
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  src = '';
  constructor() {
    FakePicture.made.push(this);
  }
}

describe('picture prefetch on the web', () => {
  const realWindow = (globalThis as { window?: unknown }).window;
  beforeEach(() => {
    FakePicture.made = [];
    (globalThis as { window?: unknown }).window = { Image: FakePicture };
  });
  afterEach(() => {
    // Puts back whatever was there before, even undefined, so the fake does not reach other tests.
    (globalThis as { window?: unknown }).window = realWindow;
  });

  it.each([
    ['arrived', (p: FakePicture) => p.onload?.(), true],
    ['failed', (p: FakePicture) => p.onerror?.(), false],
  ])('a picture that %s leaves no loader or handler behind', async (_case, settle, result) => {
    const done = Image.prefetch('http://x/covers/event/a.svg');
    // The picture is created synchronously inside `prefetch`, so it can be read and settled before
    // the promise is awaited.
    const [picture] = FakePicture.made;
    expect(picture?.src).toBe('http://x/covers/event/a.svg');
    if (picture === undefined) return;
    settle(picture);
    await expect(done).resolves.toBe(result);
    expect(picture.onload).toBeNull();
    expect(picture.onerror).toBeNull();
  });

  it('answers true only when every picture arrived', async () => {
    const done = Image.prefetch(['http://x/a.svg', 'http://x/b.svg']);
    FakePicture.made[0]?.onload?.();
    // One failure is enough for false, although the first picture arrived.
    FakePicture.made[1]?.onerror?.();
    await expect(done).resolves.toBe(false);
  });
});
