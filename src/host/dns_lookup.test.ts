/*
 * Runs `backendResolver` against a real HTTP server on the loopback address, so the query it
 * sends, its status check and its check of the reply all go through an actual fetch. The server
 * stores the parameters of every request in `seen`, and the tests compare the newest entry with
 * the Private DNS setting they chose.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backendResolver } from './dns_lookup';
import type { PrivateDnsSetting } from './private_dns';

let server: Server;
let base = '';
const seen: URLSearchParams[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://x');
    seen.push(url.searchParams);
    if (url.pathname !== '/dev/dns/resolve') return void response.writeHead(404).end();
    const name = url.searchParams.get('name');
    const body =
      name === 'broken.example'
        ? { addresses: 'nope' }
        : {
            addresses:
              url.searchParams.get('via') === 'dns.quorvel.example' ? ['203.0.113.7'] : ['104.18.1.1'],
          };
    // "down.example" still gets a well-formed address list, so only the status check can reject
    // it; "broken.example" answers 200, so only the list check can.
    response.writeHead(name === 'down.example' ? 503 : 200, { 'content-type': 'application/json' });
    response.end(JSON.stringify(body));
  });
  // Port 0 lets the system pick a free port, known only once the server listens; `base` must
  // therefore be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('lookups through the simulated phone resolver', () => {
  let setting: PrivateDnsSetting = { mode: 'off', hostname: '' };
  const lookup = (name: string) => backendResolver(base, () => setting)(name);

  it.each<[PrivateDnsSetting, string, string[]]>([
    [{ mode: 'hostname', hostname: 'dns.quorvel.example' }, 'dns.quorvel.example', ['203.0.113.7']],
    [{ mode: 'automatic', hostname: '' }, '', ['104.18.1.1']],
    [{ mode: 'off', hostname: '' }, '', ['104.18.1.1']],
  ])('with Private DNS %o asks via "%s"', async (privateDns, via, addresses) => {
    // The resolver reads the setting through a closure at lookup time, so it has to be assigned
    // before `lookup` runs.
    setting = privateDns;
    expect(await lookup('www.bkash.com')).toEqual(addresses);
    const params = seen[seen.length - 1];
    expect([params.get('via'), params.get('name')]).toEqual([via, 'www.bkash.com']);
  });

  it('fails on an error status or a reply without an address list', async () => {
    await expect(lookup('down.example')).rejects.toThrow(/503/);
    await expect(lookup('broken.example')).rejects.toThrow(/no address list/);
  });
});
