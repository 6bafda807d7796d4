/// <reference types="vite/client" />

// The deployment settings a build may carry (see deployment.ts).
interface ImportMetaEnv {
  /**
   * Optional, since a build may leave a setting out; `Deployment` then uses its fallback.
   */
  readonly VITE_BASE_URL?: string;
  readonly VITE_SOCKET_URL?: string;
  /**
   * Arrives as text: "15000" becomes 15000, while "15s" is no whole number and gives the fallback.
   */
  readonly VITE_CONNECT_TIMEOUT?: string;
  readonly VITE_RECEIVE_TIMEOUT?: string;
  readonly VITE_SDK_APP_ID?: string;
  readonly VITE_USER_SIG_URL?: string;
  readonly VITE_WX_APP_ID?: string;
  readonly VITE_UNIVERSAL_LINK?: string;
  readonly VITE_USER_AGREEMENT?: string;
  readonly VITE_PRIVACY_AGREEMENT?: string;
  readonly VITE_UPLOAD_HOST?: string;
  readonly VITE_GATEWAY_URL?: string;
  readonly VITE_PROVIDERS_URL?: string;
  readonly VITE_PLACEHOLDER_AVATAR_URL?: string;
  readonly VITE_PLACEHOLDER_COVER_URL?: string;
  readonly VITE_PLACEHOLDER_GUILD_URL?: string;
  readonly VITE_ICE_SERVERS?: string;
  readonly VITE_ADMIN_USER_IDS?: string;
  readonly VITE_CUSTOMER_SERVICE_HOST?: string;
  readonly VITE_CUSTOMER_SERVICE_CHANNEL_ID?: string;
  readonly VITE_E2E?: string;
  readonly VITE_QUIET?: string;
}

/**
 * Merges with the global interface of this name, which works only while the file has no top-level
 * import or export.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
