import { CapacitorHttp } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import { setDownloader } from './download';
import { setHttpTransport } from './http';
import { kelvoraChannel } from './method_channel';
import {
  CapacitorTempFiles,
  fileTransferDownloader,
  type FileTransferCalls,
  type FilesystemCalls,
} from './native_files';
import { capacitorHttpTransport, type NativeHttpCalls } from './native_http';
import { capacitorTransport, kelvoraNativePlugin } from './native_plugin';
import type { KelvoraNativePlugin } from './native_plugin_definitions';
import { setTempFiles } from './temp_files';
import { capacitorResolver, installResolver } from './resolver';

/** The native plugins the app uses on Android. */
export interface AndroidPlugins {
  kelvora: KelvoraNativePlugin;
  http: NativeHttpCalls;
  filesystem: FilesystemCalls;
  fileTransfer: FileTransferCalls;
}

/**
 * Points every platform seam at the Android shell: the host plugin for the channel and name lookups,
 * the native HTTP client, the cache directory and the native download. Called once by the entry.
 */
export function installAndroidPlatform(plugins?: AndroidPlugins): void {
  const { kelvora, http, filesystem, fileTransfer } = plugins ?? {
    kelvora: kelvoraNativePlugin(),
    http: CapacitorHttp,
    filesystem: Filesystem,
    fileTransfer: FileTransfer,
  };
  kelvoraChannel.setTransport(capacitorTransport(kelvora));
  installResolver(capacitorResolver(kelvora));
  setHttpTransport(capacitorHttpTransport(http));
  const files = new CapacitorTempFiles(filesystem);
  setTempFiles(files);
  setDownloader(fileTransferDownloader(fileTransfer, files));
}
