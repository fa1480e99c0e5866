/*
 * Checks both sources of the web build's id by redefining `crypto.randomUUID`: with a fixed
 * result, then as undefined to force the path through random bytes.
 */
import { randomUUID } from './random-id.web';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('the web build’s random installation id', () => {
  const real = crypto.randomUUID;
  // The redefined property is global, so the real function goes back after each test.
  afterEach(() => {
    Object.defineProperty(crypto, 'randomUUID', { value: real, configurable: true });
  });

  it('is the browser’s own UUID where the page has one', () => {
    Object.defineProperty(crypto, 'randomUUID', {
      value: () => '00000000-0000-4000-8000-000000000000',
      configurable: true,
    });
    expect(randomUUID()).toBe('00000000-0000-4000-8000-000000000000');
  });

  it('is a version 4 UUID from random bytes on a page that is not a secure context', () => {
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    // Many draws exercise the version and variant bits over varied bytes.
    const ids = Array.from({ length: 200 }, () => randomUUID());
    for (const id of ids) expect(id).toMatch(V4);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
