import { isOffline, resetConnectivity, setReachabilityCheck } from '../../core/connectivity';
import { FetchHttpClient } from './http-client';

/**
 * Records the arguments of every call and builds a new Response each time, because a Response body
 * can be read only once.
 */
function fakeFetch(status = 200, body = 'ok') {
  const calls: { url: string; init: RequestInit }[] = [];
  const impl = (async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return new Response(body, { status });
  }) as unknown as typeof fetch;
  return { calls, impl };
}

describe('FetchHttpClient', () => {
  it('sends a field map form-encoded with its content type', async () => {
    const f = fakeFetch();
    await new FetchHttpClient(f.impl).send({
      method: 'PUT',
      url: 'https://h/x?',
      headers: new Map([['Authorization', 'tok']]),
      body: new Map([
        ['platform', 'android'],
        ['device_id', 'a b'],
      ]),
    });
    expect(f.calls[0].init.method).toBe('PUT');
    expect(f.calls[0].init.body).toBe('platform=android&device_id=a+b');
    // The content type is appended after the declared headers, so their order is kept.
    expect(f.calls[0].init.headers).toEqual([
      ['Authorization', 'tok'],
      ['Content-Type', 'application/x-www-form-urlencoded; charset=utf-8'],
    ]);
  });

  it('keeps a declared content type and sends a text body as is', async () => {
    const f = fakeFetch();
    await new FetchHttpClient(f.impl).send({
      method: 'POST',
      url: 'https://h/x?',
      headers: new Map([['Content-Type', 'application/json']]),
      body: '{"a":1}',
    });
    expect(f.calls[0].init.body).toBe('{"a":1}');
    expect(f.calls[0].init.headers).toEqual([['Content-Type', 'application/json']]);
  });

  it('returns the status and the body bytes', async () => {
    const f = fakeFetch(412, 'é');
    const response = await new FetchHttpClient(f.impl).send({
      method: 'GET',
      url: 'https://h/',
      headers: new Map(),
    });
    expect(response.status).toBe(412);
    // "é" is two bytes in UTF-8, which shows that the body is handed on undecoded.
    expect([...response.body]).toEqual([0xc3, 0xa9]);
  });

  describe('tells the connectivity state', () => {
    // The connectivity state is shared beyond one client, so it is reset between tests.
    afterEach(resetConnectivity);
    const request = {
      method: 'GET' as const,
      url: 'https://h/',
      headers: new Map<string, string>(),
    };

    it('a request that never reached its host starts the reachability check', async () => {
      const check = jest.fn(async () => false);
      setReachabilityCheck(check);
      const unreached = (async () => {
        throw new TypeError('Failed to fetch');
      }) as unknown as typeof fetch;
      await expect(new FetchHttpClient(unreached).send(request)).rejects.toThrow('Failed to fetch');
      // send does not wait for the reachability report, so pending microtasks get a turn before
      // the calls are counted.
      await Promise.resolve();
      expect(check).toHaveBeenCalledTimes(1);
      // Waits for the check's own answer, false, before the offline state is read.
      await check.mock.results[0].value;
      expect(isOffline()).toBe(true);

      // Even a 503 proves that the host was reached, so it ends the offline state.
      await new FetchHttpClient(fakeFetch(503).impl).send(request);
      expect(isOffline()).toBe(false);
    });

    it('an aborted request checks nothing', async () => {
      const check = jest.fn(async () => false);
      setReachabilityCheck(check);
      const aborted = (async () => {
        // The client recognises an abort by the error's name; the message plays no part.
        throw Object.assign(new Error('aborted'), { name: 'AbortError' });
      }) as unknown as typeof fetch;
      await expect(new FetchHttpClient(aborted).send(request)).rejects.toThrow('aborted');
      expect(check).not.toHaveBeenCalled();
    });
  });
});
