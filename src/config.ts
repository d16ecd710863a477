/**
 * Build settings, fixed at build time from Vite env variables. The production defaults
 * are operator placeholders: a release build sets every VITE_ variable (see README).
 */
import { defaultApiBaseUrl, defaultUpdateHost } from './config_defaults';

const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** Base of every backend request, no trailing slash. */
export const apiBaseUrl: string = setting(env.VITE_API_BASE_URL, defaultApiBaseUrl).replace(/\/+$/, '');
/** Web host of the update manifest ("/app-update.json" is appended), no trailing slash. */
export const updateHost: string = setting(env.VITE_UPDATE_HOST, defaultUpdateHost).replace(/\/+$/, '');
/** The operator's Private DNS host name, until the server names one. */
export const defaultDnsHost: string = setting(env.VITE_DEFAULT_DNS_HOST, 'dns.quorvel.example');
/** A payment website host that the operator's DNS answers with the home server while DNS Mode is on. */
export const dnsProbeHost: string = setting(env.VITE_DNS_PROBE_HOST, 'www.bkash.com');
/** DNS server inside a tunnel whose configuration names none. */
export const defaultTunnelDns: string = setting(env.VITE_DEFAULT_TUNNEL_DNS, '10.8.0.1');
export const whatsAppChannelUrl: string = setting(
  env.VITE_WHATSAPP_CHANNEL_URL,
  'https://whatsapp.com/channel/quorvel-example',
);
export const supportWhatsAppUrl: string = setting(
  env.VITE_SUPPORT_WHATSAPP_URL,
  'https://wa.me/8801700000000',
);
export const facebookPageUrl: string = setting(
  env.VITE_FACEBOOK_PAGE_URL,
  'https://facebook.com/quorvel.example',
);

export const versionName = '1.1.8';
export const versionCode: number = Number.parseInt(setting(env.VITE_VERSION_CODE, '118'), 10) || 118;

/**
 * A debug build option: the app opens the host checks instead of its own screens, so a native host
 * can be checked on a phone. Builds other than production also open them at "?host-checks".
 */
export const hostChecksBuild: boolean = env.VITE_HOST_CHECKS === 'true';
