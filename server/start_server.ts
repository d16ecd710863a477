/*
 * Builds the state and the route list, and runs them as an HTTP server bound to the loopback
 * address. The returned promise resolves only once the port is listening, and the caller ends
 * everything through close.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { authRoutes } from './auth_routes.ts';
import { devRoutes } from './dev_routes.ts';
import { dnsRoutes } from './dns.ts';
import { createApp, HangingRequests } from './http_app.ts';
import { permissionRoutes } from './permissions.ts';
import { ServerState, type ServerOptions } from './state.ts';
import { supportRoutes } from './support.ts';
import { updateRoutes } from './update_routes.ts';
import { walletRoutes } from './wallet.ts';

export const HOST = '127.0.0.1';

export interface RunningServer {
  server: Server;
  address: AddressInfo;
  /** "http://127.0.0.1:<port>", no trailing slash. */
  url: string;
  state: ServerState;
  /** Stops listening and ends every connection, hanging ones included. */
  close(): Promise<void>;
}

/** Starts the stand-in on 127.0.0.1; port 0 picks a free one. */
export function startServer(
  port: number,
  options: ServerOptions & { publicUrl?: string } = {},
): Promise<RunningServer> {
  const state = new ServerState(options);
  // One object goes to both createApp, which adds held requests, and devRoutes, so both work on
  // the same set.
  const hanging = new HangingRequests();
  const routes = [
    ...authRoutes,
    ...permissionRoutes,
    ...dnsRoutes,
    ...walletRoutes,
    ...supportRoutes,
    ...updateRoutes,
    ...devRoutes(hanging),
  ];
  const server = createServer(createApp(state, routes, hanging));
  return new Promise((resolve, reject) => {
    // A failed listen, such as a port in use, arrives as an event and not as a throw.
    server.once('error', reject);
    server.listen(port, HOST, () => {
      server.off('error', reject);
      const address = server.address() as AddressInfo;
      const url = `http://${HOST}:${address.port}`;
      // The real port is known only now when 0 was asked for.
      state.baseUrl = (options.publicUrl ?? url).replace(/\/+$/, '');
      resolve({
        server,
        address,
        url,
        state,
        close: () =>
          new Promise<void>((done) => {
            hanging.dropAll();
            // The callback comes only after the open connections have ended, which the next call
            // forces.
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
