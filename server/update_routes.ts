/*
 * Serves the update manifest and the package it describes, both built on request from the manifest
 * settings in the server state, so a change there shows in the next reply of either route.
 */
import { ApiError, json, type Route } from './http_app.ts';
import { manifestJson, packageBytes, packagePath } from './update.ts';

export const updateRoutes: Route[] = [
  {
    method: 'GET',
    path: '/app-update.json',
    handler(_req, state) {
      return json(manifestJson(state.manifest, state.baseUrl));
    },
  },
  {
    // Only the published version's package is there.
    method: 'GET',
    path: '/downloads/',
    prefix: true,
    handler({ path }, state) {
      const { versionCode, packageSize } = state.manifest;
      // The route is registered as a prefix, so the full path is compared here: with 118
      // published, /downloads/quorvel-118.apk passes and /downloads/quorvel-117.apk gets a 404.
      if (path !== packagePath(versionCode)) throw new ApiError(404, 'not found', 'not_found');
      return {
        status: 200,
        contentType: 'application/vnd.android.package-archive',
        body: packageBytes(versionCode, packageSize),
      };
    },
  },
];
