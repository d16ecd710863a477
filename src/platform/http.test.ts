import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import {
  startLocalHttpServer,
  raw,
  silent,
  stalledBody,
  type LocalHttpServer,
} from '../testing/local_http_server';
import { HttpError, httpRequest } from './http';

let server: LocalHttpServer;
// Short limits, with room for a loaded CI machine.
const quick = { connectMs: 500, headMs: 500, bodyMs: 500 };

beforeAll(async () => {
  server = await startLocalHttpServer(raw(200, '{}'));
});

afterAll(() => server.close());

describe('httpRequest', () => {
  it('posts JSON in UTF-8 with only the JSON content type, and returns status and text', async () => {
    server.setHandler(raw(503, '{"error":"বন্ধ"}'));
    const response = await httpRequest({
      method: 'POST',
      url: server.baseUrl + '/login',
      jsonBody: { name: 'রহিম' },
      ...quick,
    });
    expect(response).toEqual({ status: 503, text: '{"error":"বন্ধ"}' });
    const seen = server.requests.at(-1)!;
    expect(seen.method).toBe('POST');
    expect(seen.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(seen.body)).toEqual({ name: 'রহিম' });
    expect(seen.headers.authorization).toBeUndefined();
  });

  it('sends a GET without body or content type', async () => {
    server.setHandler(raw(200, 'plain'));
    const response = await httpRequest({ method: 'GET', url: server.baseUrl + '/x?a=1', ...quick });
    expect(response.text).toBe('plain');
    const seen = server.requests.at(-1)!;
    expect(seen.headers['content-type']).toBeUndefined();
    expect(seen.body).toBe('');
  });

  it.each([
    ['a body that is not UTF-8', raw(200, new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]))],
    ['a server that accepts and says nothing', silent],
    ['a body that never ends', stalledBody()],
  ])('fails on %s', async (_label, handler) => {
    server.setHandler(handler);
    const started = Date.now();
    await expect(httpRequest({ method: 'GET', url: server.baseUrl + '/', ...quick })).rejects.toBeInstanceOf(
      HttpError,
    );
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('gives the head the connection limit plus the head limit', async () => {
    server.setHandler((_req, res) => {
      setTimeout(() => res.end('late'), 1000);
    });
    const response = await httpRequest({
      method: 'GET',
      url: server.baseUrl + '/',
      connectMs: 700,
      headMs: 700,
      bodyMs: 700,
    });
    expect(response.text).toBe('late');
  });

  it('fails when nothing listens', async () => {
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as AddressInfo;
    await new Promise((resolve) => probe.close(resolve));
    await expect(
      httpRequest({ method: 'GET', url: `http://127.0.0.1:${port}/`, ...quick }),
    ).rejects.toBeInstanceOf(HttpError);
  });
});
