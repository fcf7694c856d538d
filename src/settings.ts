/**
 * Every build-fixed value, in one place. Each can be overridden at build time by the
 * environment variable named beside it (Vite exposes VITE_* variables to the bundle).
 */
const env: Record<string, string | undefined> = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function text(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

function num(name: string, fallback: number): number {
  const value = Number(env[name]);
  return env[name] !== undefined && env[name] !== '' && Number.isFinite(value) ? value : fallback;
}

function flag(name: string, fallback: boolean): boolean {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  return value === 'true' || value === '1';
}

export interface ExternaRequest {
  enabled: boolean;
  /** Scheme and host of the dispatch server, without a final "/". */
  externalHost: string;
}

export const settings = {
  /** Operator (tenant) number of this build. VITE_ID_USER_OF_APP */
  IdUserOfApp: num('VITE_ID_USER_OF_APP', 34),
  /** Application type of this build. VITE_TYPE_APP */
  typeApp: text('VITE_TYPE_APP', 'DRIVERAPP'),
  /** The build's default language. VITE_DEFAULT_LANGUAGE */
  defaultLanguage: text('VITE_DEFAULT_LANGUAGE', 'es') === 'en' ? 'en' : 'es',
  /** Map image key sent with static map images. VITE_MAP_KEY */
  mapKey: text('VITE_MAP_KEY', 'QvMapKey-000000000000000000000000000000'),
  /** Push service application id. VITE_PUSH_APP_ID */
  pushAppId: text('VITE_PUSH_APP_ID', '00000000-0000-4000-8000-000000000034'),
  /** Ad unit ids. VITE_AD_BANNER_ID, VITE_AD_INTERSTITIAL_ID, VITE_AD_REWARDED_ID */
  adUnits: {
    banner: text('VITE_AD_BANNER_ID', 'ad-banner-34'),
    interstitial: text('VITE_AD_INTERSTITIAL_ID', 'ad-interstitial-34'),
    rewarded: text('VITE_AD_REWARDED_ID', 'ad-rewarded-34'),
  },
  /** Dispatch server base. VITE_EXTERNAL_ENABLED ("true" to use the host), VITE_EXTERNAL_HOST */
  externaRequest: {
    enabled: flag('VITE_EXTERNAL_ENABLED', false),
    externalHost: text('VITE_EXTERNAL_HOST', 'http://127.0.0.1:8034').replace(/\/+$/, ''),
  } as ExternaRequest,
  /** Support address used when the operator record names none. VITE_DEFAULT_EMAIL_SUPPORT */
  defaultEmailSupport: text('VITE_DEFAULT_EMAIL_SUPPORT', 'soporte@quvero.example'),
  /** Chat service send address and the support chat number. VITE_CHAT_SEND_URL, VITE_SUPPORT_CHAT_NUMBER */
  chatSendUrl: text('VITE_CHAT_SEND_URL', 'https://chat.example/send'),
  supportChatNumber: text('VITE_SUPPORT_CHAT_NUMBER', '573000000034'),
  /** Pass phrase of the framework's object cipher. VITE_OBJECT_CIPHER_PHRASE */
  objectCipherPassPhrase: text('VITE_OBJECT_CIPHER_PHRASE', 'change-me-object-cipher'),
  /** Map services. Defaults are same-origin paths, so the server of the app can serve them too. */
  maps: {
    /** OSRM HTTP service base. VITE_ROUTING_BASE */
    routingBase: text('VITE_ROUTING_BASE', '/osrm'),
    /** Nominatim-format geocoder base. VITE_GEOCODER_BASE */
    geocoderBase: text('VITE_GEOCODER_BASE', '/nominatim'),
    /** Tile URL template. VITE_TILE_URL */
    tileUrl: text('VITE_TILE_URL', '/tiles/{z}/{x}/{y}.png'),
    /** Credit line the tile source asks for ("" shows none). VITE_TILE_ATTRIBUTION */
    tileAttribution: text('VITE_TILE_ATTRIBUTION', ''),
    /** Static map image base ("" = the page origin). VITE_STATIC_MAP_BASE */
    staticMapBase: text('VITE_STATIC_MAP_BASE', ''),
  },
  /** The app's default position, used before the first fix. */
  defaultPosition: { lat: 3.4877, lng: -76.5008 },
} as const;

export type Settings = typeof settings;
