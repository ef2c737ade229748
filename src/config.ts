// Build settings: every server and outside-service address the app uses.
// EXPO_PUBLIC_* values are inlined when the app is built, so each one must be
// read by its full name here and nowhere else.

import { ACCOUNT_PATH } from './wire/account';
import { SYNC_PATH } from './wire/relay';

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function pageOrigin(): string | null {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === 'string' && /^https?:\/\//.test(origin) ? origin : null;
}

/**
 * The maker's server. A web build served by that server talks to its own
 * origin; a phone build talks to EXPO_PUBLIC_SERVER_URL, or to a server on
 * the same machine during development.
 */
export const SERVER_URL = withoutTrailingSlash(process.env.EXPO_PUBLIC_SERVER_URL || pageOrigin() || 'http://localhost:8080');

function onServer(value: string | undefined, path: string): string {
  return value || SERVER_URL + path;
}

export const config = {
  syncUrl: onServer(process.env.EXPO_PUBLIC_SYNC_URL, SYNC_PATH),
  accountUrl: onServer(process.env.EXPO_PUBLIC_ACCOUNT_URL, ACCOUNT_PATH),
  loginPageUrl: onServer(process.env.EXPO_PUBLIC_LOGIN_URL, '/voyage-norvak-start'),
  versionUrl: onServer(process.env.EXPO_PUBLIC_VERSION_URL, '/version.json'),
  privacyUrl: onServer(process.env.EXPO_PUBLIC_PRIVACY_URL, '/privacy'),
  photonUrl: withoutTrailingSlash(process.env.EXPO_PUBLIC_PHOTON_URL || 'https://photon.komoot.io'),
  nominatimUrl: withoutTrailingSlash(process.env.EXPO_PUBLIC_NOMINATIM_URL || 'https://nominatim.openstreetmap.org'),
  openMeteoUrl: withoutTrailingSlash(process.env.EXPO_PUBLIC_OPEN_METEO_URL || 'https://api.open-meteo.com'),
  commonsUrl: withoutTrailingSlash(process.env.EXPO_PUBLIC_COMMONS_URL || 'https://commons.wikimedia.org'),
  /** Where the photos Commons answers with are kept; a bundle's pictures may only come from there. */
  commonsUploadUrl: withoutTrailingSlash(process.env.EXPO_PUBLIC_COMMONS_UPLOAD_URL || 'https://upload.wikimedia.org'),
  exchangeRatesUrl: withoutTrailingSlash(process.env.EXPO_PUBLIC_EXCHANGE_RATES_URL || 'https://open.er-api.com'),
  tileUrl: process.env.EXPO_PUBLIC_TILE_URL || 'https://{s}.tile.openstreetmap.fr/osmfr/{z}/{x}/{y}.png',
};

export type AppConfig = typeof config;

/** The outside services the app sends requests to, by name. */
export type ServiceName = 'relay' | 'account' | 'version' | 'photon' | 'nominatim' | 'weather' | 'photos' | 'rates';

const SERVICE_ADDRESSES: Record<ServiceName, () => string> = {
  relay: () => config.syncUrl,
  account: () => config.accountUrl,
  version: () => config.versionUrl,
  photon: () => config.photonUrl,
  nominatim: () => config.nominatimUrl,
  weather: () => config.openMeteoUrl,
  photos: () => config.commonsUrl,
  rates: () => config.exchangeRatesUrl,
};

/** The base address the build gives a service, without a trailing slash for the outside ones. */
export function builtServiceAddress(name: ServiceName): string {
  return SERVICE_ADDRESSES[name]();
}
