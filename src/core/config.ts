// Build settings. Expo inlines EXPO_PUBLIC_* at build time, so each one must be read by its literal name.

const DEFAULT_API_BASE_URL = 'http://127.0.0.1:4000/api/v1';

export const isDevBuild: boolean = typeof __DEV__ !== 'undefined' ? __DEV__ : false;

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** Checks a REST base address; a release build talks to a remote server over https only. */
export function checkApiBaseUrl(raw: string, devBuild: boolean): string {
  const url = new URL(raw);
  const secure = url.protocol === 'https:';
  if (!secure && url.protocol !== 'http:') {
    throw new Error(`EXPO_PUBLIC_API_BASE_URL must be http(s): ${raw}`);
  }
  // Plain http stays possible for a server on this machine (the demo server in tests).
  if (!secure && !devBuild && !isLoopback(url.hostname)) {
    throw new Error(`A release build needs an https EXPO_PUBLIC_API_BASE_URL: ${raw}`);
  }
  return raw.replace(/\/+$/, '');
}

/** The Socket.IO origin: the scheme, host and port of the REST base address. */
export function originOf(baseUrl: string): string {
  return new URL(baseUrl).origin;
}

export const apiBaseUrl: string = checkApiBaseUrl(
  process.env.EXPO_PUBLIC_API_BASE_URL || DEFAULT_API_BASE_URL,
  isDevBuild,
);

export const naverMapClientId: string = process.env.EXPO_PUBLIC_NAVER_MAP_CLIENT_ID || 'q7hv2mxk4d';

export const appPackageId: string = process.env.EXPO_PUBLIC_APP_PACKAGE_ID || 'com.tavo.erp.mobile';

/** Fixed version text shown on the login and settings screens. */
export const appVersionLabel = 'v1.0.0';
