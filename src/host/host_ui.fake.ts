/*
 * Stands in for the phone's screens in tests: each call is appended to a public list the test can
 * inspect, and nothing is drawn. Settings, notices and installers are only recorded, while
 * permission requests and links also give the answer the test prepared.
 */
import type { HostUi } from './host_ui';

/** Records what the host showed; the VPN request answers from a queue (or waits for `answerVpn`). */
export class FakeHostUi implements HostUi {
  readonly vpnRequests: string[] = [];
  readonly settingsOpened: ('main' | 'install')[] = [];
  readonly notices: string[] = [];
  readonly installers: { fileName: string; install: () => void }[] = [];
  readonly urls: string[] = [];
  vpnAnswers: boolean[] = [];
  urlOpens = true;
  private waiting: ((allowed: boolean) => void)[] = [];

  askVpnPermission(appName: string): Promise<boolean> {
    this.vpnRequests.push(appName);
    const scripted = this.vpnAnswers.shift();
    // Compared with undefined because a queued `false` is a real answer, a refusal.
    if (scripted !== undefined) return Promise.resolve(scripted);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Answers the requests still open. */
  answerVpn(allowed: boolean): void {
    // The list is swapped out first, so each request is answered once and a later call reaches
    // only newer ones.
    const open = this.waiting;
    this.waiting = [];
    for (const resolve of open) resolve(allowed);
  }

  openSettings(section: 'main' | 'install'): void {
    this.settingsOpened.push(section);
  }

  showNotice(text: string): void {
    this.notices.push(text);
  }

  showInstaller(fileName: string, onInstalled: () => void): void {
    // Nothing installs by itself; the test calls `install` to play the person's confirmation.
    this.installers.push({ fileName, install: onInstalled });
  }

  openUrl(url: string): boolean {
    this.urls.push(url);
    return this.urlOpens;
  }
}
