/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_UPDATE_HOST?: string;
  readonly VITE_DEFAULT_DNS_HOST?: string;
  readonly VITE_DNS_PROBE_HOST?: string;
  readonly VITE_DEFAULT_TUNNEL_DNS?: string;
  readonly VITE_WHATSAPP_CHANNEL_URL?: string;
  readonly VITE_SUPPORT_WHATSAPP_URL?: string;
  readonly VITE_FACEBOOK_PAGE_URL?: string;
  readonly VITE_VERSION_CODE?: string;
  readonly VITE_HOST_CHECKS?: string;
  /** 'android' for the build that ships in the Android shell (`npm run build:android`). */
  readonly VITE_TARGET?: string;
}
