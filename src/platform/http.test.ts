/*
 * Sends real HTTP requests to a local server through two transports, fetch and the native client,
 * and holds both to one table of cases. Separate groups then cover where they differ: how the
 * connection and head limits combine, and what the native client cannot read. The server is shared
 * and its list of requests keeps growing, so tests look at the last entry or at the difference in
 * length. A handler must be set before the request it should answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import {
  startLocalHttpServer,
  raw,
  silent,
  stalledBody,
  type LocalHandler,
  type LocalHttpServer,
} from '../testing/local_http_server';
import { FakeCapacitorHttp } from './capacitor_http.fake';
import { HttpError, fetchTransport, type HttpRequest, type HttpTransport } from './http';
import { capacitorHttpTransport } from './native_http';

let server: LocalHttpServer;
// Short limits where the exchange must fail; success paths get room for a loaded machine.
const quick = { connectMs: 500, headMs: 500, bodyMs: 500 };
const roomy = { connectMs: 5000, headMs: 5000, bodyMs: 5000 };
const nativeHttp = new FakeCapacitorHttp();

beforeAll(async () => {
  server = await startLocalHttpServer(raw(200, '{}'));
});

afterAll(() => server.close());

/**
 * The whole shared suite runs once per row, so a case added to the table has to hold for both
 * transports.
 */
const transports: [string, HttpTransport][] = [
  ['fetch', fetchTransport],
  ['the native client', capacitorHttpTransport(nativeHttp)],
];

/**
 * Bengali letters take three bytes each in UTF-8, so decoding the bytes in pieces at the wrong
 * places would garble this text.
 */
const longBengali = 'ইন্টারনেট সংযোগ নেই বা সার্ভার বন্ধ আছে — আবার চেষ্টা করুন। '.repeat(8);

/**
 * Any path other than /moved answers 200 with JSON. A transport that followed the redirect would
 * therefore return 200 instead of the redirect's own status, and leave a second request on the
 * server.
 */
function redirect(status: number): LocalHandler {
  return (req, res) => {
    if (req.url === '/moved') {
      res.writeHead(status, { Location: '/elsewhere', 'Content-Type': 'text/plain' });
      res.end('moved');
    } else void raw(200, '{"ok":true}')(req, res);
  };
}

/** How the exchange must end: exactly this text, this JSON (the native client may respace it), or a failure. */
type Outcome = { status: number; text: string } | { status: number; json: unknown } | 'fails';

/**
 * Each row holds a label, the server's handler, changes to a plain GET and the outcome. A url
 * given here is just the path. Bodies that are not valid UTF-8 must fail outright, whatever the
 * status, rather than arrive with replacement characters.
 */
const cases: [string, LocalHandler, Partial<HttpRequest>, Outcome][] = [
  ['a JSON error reply', raw(503, '{"error":"বন্ধ"}'), {}, { status: 503, text: '{"error":"বন্ধ"}' }],
  [
    'a spaced JSON reply with a large number',
    raw(200, '{ "ok": true, "expiresAtMs": 1735000000000 }'),
    {},
    { status: 200, json: { ok: true, expiresAtMs: 1735000000000 } },
  ],
  [
    'a text reply',
    raw(200, longBengali, 'text/plain; charset=utf-8'),
    {},
    { status: 200, text: longBengali },
  ],
  ['a text reply with line ends', raw(200, 'a\nb', 'text/plain'), {}, { status: 200, text: 'a\nb' }],
  ['a text error reply', raw(500, 'সার্ভার বন্ধ', 'text/plain'), {}, { status: 500, text: 'সার্ভার বন্ধ' }],
  ['a JSON body that is not UTF-8', raw(200, new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])), {}, 'fails'],
  ['a text body that is not UTF-8', raw(200, new Uint8Array([0x61, 0xc3, 0x28]), 'text/plain'), {}, 'fails'],
  ['an error body that is not UTF-8', raw(502, new Uint8Array([0xe0, 0x80]), 'text/plain'), {}, 'fails'],
  ['a server that accepts and says nothing', silent, {}, 'fails'],
  ['a body that never ends', stalledBody(), {}, 'fails'],
  [
    'a redirected POST, not followed',
    redirect(302),
    { method: 'POST', url: '/moved', jsonBody: {} },
    { status: 302, text: 'moved' },
  ],
  ['a redirected GET, not followed', redirect(301), { url: '/moved' }, { status: 301, text: 'moved' }],
];

describe.each(transports)('HTTP over %s', (_name, transport) => {
  it('posts JSON in UTF-8 with only the JSON content type', async () => {
    server.setHandler(raw(200, '{}'));
    await transport({
      method: 'POST',
      url: server.baseUrl + '/login',
      jsonBody: { name: 'রহিম' },
      ...roomy,
    });
    const seen = server.requests.at(-1)!;
    expect(seen.method).toBe('POST');
    expect(seen.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compared after parsing, so the spacing of the sent JSON does not matter.
    expect(JSON.parse(seen.body)).toEqual({ name: 'রহিম' });
    expect(seen.headers.authorization).toBeUndefined();
  });

  it('sends a GET without body or content type', async () => {
    server.setHandler(raw(200, 'plain'));
    const response = await transport({ method: 'GET', url: server.baseUrl + '/x?a=1', ...roomy });
    expect(response.text).toBe('plain');
    const seen = server.requests.at(-1)!;
    expect(seen.url).toBe('/x?a=1');
    expect(seen.headers['content-type']).toBeUndefined();
    expect(seen.body).toBe('');
  });

  it.each(cases)('answers %s as expected', async (_label, handler, request, outcome) => {
    server.setHandler(handler);
    // Taken before the exchange because earlier tests have already added to the list.
    const before = server.requests.length;
    const started = Date.now();
    // The order of the spreads matters: the row may replace the method, while url comes last so
    // that its path is joined to the server's address instead of replacing it.
    const exchange = transport({
      method: 'GET',
      ...(outcome === 'fails' ? quick : roomy),
      ...request,
      url: server.baseUrl + (request.url ?? '/'),
    });
    if (outcome === 'fails') {
      await expect(exchange).rejects.toBeInstanceOf(HttpError);
      // The three quick limits add up to 1500 ms, so 3000 leaves room for a slow machine and still
      // shows that the limits ended the exchange.
      expect(Date.now() - started).toBeLessThan(3000);
      return;
    }
    const response = await exchange;
    expect(response.status).toBe(outcome.status);
    if ('json' in outcome) expect(JSON.parse(response.text)).toEqual(outcome.json);
    else expect(response.text).toBe(outcome.text);
    // A redirect is answered as it came: nothing else was requested.
    expect(server.requests.length - before).toBe(1);
  });

  it('fails when nothing listens', async () => {
    // Port 0 lets the system pick a free port; closing the listener again leaves an address that
    // refuses connections.
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as AddressInfo;
    await new Promise((resolve) => probe.close(resolve));
    await expect(
      transport({ method: 'GET', url: `http://127.0.0.1:${port}/`, ...quick }),
    ).rejects.toBeInstanceOf(HttpError);
  });
});

const lateHead: LocalHandler = (_req, res) => {
  setTimeout(() => res.end('late'), 1000);
};
/**
 * The head arrives after 1000 ms, between one limit of 700 and two together at 1400. The same
 * server therefore succeeds through fetch, which adds the two, and fails through the native
 * client, which allows the head 700 alone.
 */
const limits = { connectMs: 700, headMs: 700, bodyMs: 700 };

describe('fetch', () => {
  it('cannot tell the connection from the head, so the head gets both limits', async () => {
    server.setHandler(lateHead);
    const response = await fetchTransport({ method: 'GET', url: server.baseUrl + '/', ...limits });
    expect(response.text).toBe('late');
  });
});

describe('the native client', () => {
  const transport = capacitorHttpTransport(nativeHttp);

  it('gives the head its own limit, apart from the connection', async () => {
    server.setHandler(lateHead);
    await expect(transport({ method: 'GET', url: server.baseUrl + '/', ...limits })).rejects.toBeInstanceOf(
      HttpError,
    );
    // Reads the options of the latest call on the shared fake, to pin the connection and head
    // limits being passed on separately and redirects being turned off.
    expect(nativeHttp.calls.at(-1)).toMatchObject({
      connectTimeout: 700,
      readTimeout: 700,
      disableRedirects: true,
      responseType: 'arraybuffer',
    });
  });

  it('bounds a body that keeps trickling in, which the per-read limit never stops', async () => {
    server.setHandler((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      // A byte every 100 ms stays well inside the 300 ms allowed for a single read, so that limit
      // starts afresh each time. Just a limit on the body as a whole can end this exchange.
      const timer = setInterval(() => res.write('x'), 100);
      res.on('close', () => clearInterval(timer));
    });
    const started = Date.now();
    await expect(
      transport({ method: 'GET', url: server.baseUrl + '/', connectMs: 300, headMs: 300, bodyMs: 300 }),
    ).rejects.toBeInstanceOf(HttpError);
    expect(Date.now() - started).toBeLessThan(2500);
  });

  it('fails on an error status without a body, which the client cannot read', async () => {
    // The status does arrive, yet the transport must reject rather than answer 500 with an empty
    // text.
    server.setHandler(raw(500, '', 'text/plain'));
    await expect(transport({ method: 'GET', url: server.baseUrl + '/', ...quick })).rejects.toBeInstanceOf(
      HttpError,
    );
  });
});
