import { FetchHttpClient } from './http-client';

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
    expect([...response.body]).toEqual([0xc3, 0xa9]);
  });
});
