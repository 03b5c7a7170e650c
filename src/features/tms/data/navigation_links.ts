// Addresses handed to the dialler, the navigation apps and the browser, and the order they are tried in.

/** The part of the URL launcher these hand-offs need (the platform adapter fits it). */
export interface LinkOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

function wellFormed(text: string): string {
  if (!/[\uD800-\uDFFF]/.test(text)) return text;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
        continue;
      }
      out += '\uFFFD';
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i];
    }
  }
  return out;
}

/**
 * UTF-8 percent-encoding of a query value; letters, digits and - _ . ! ~ * ' ( ) stay as they are,
 * a space becomes %20. A broken UTF-16 pair (which encodeURIComponent throws on) becomes U+FFFD.
 */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

/** Shortest decimal text that reads back to the same double, always with a decimal: 127 → "127.0". */
export function formatCoordinate(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** The dialler address: the phone text as it is, unencoded. */
export function telUrl(phone: string): string {
  return `tel:${phone}`;
}

export function naverMapSearchUrl(address: string, appPackageId: string): string {
  return `nmap://search?query=${encodeQueryComponent(address)}&appname=${appPackageId}`;
}

export function kakaoMapSearchUrl(address: string): string {
  return `kakaomap://search?q=${encodeQueryComponent(address)}`;
}

export function tmapSearchUrl(address: string): string {
  return `tmap://search?name=${encodeQueryComponent(address)}`;
}

/** The address searches in the order they are tried: NAVER Map, Kakao Map, TMAP. */
export function addressSearchUrls(address: string, appPackageId: string): readonly string[] {
  return [
    naverMapSearchUrl(address, appPackageId),
    kakaoMapSearchUrl(address),
    tmapSearchUrl(address),
  ];
}

export interface RouteEnds {
  readonly senderLat: number;
  readonly senderLng: number;
  readonly senderName: string;
  readonly receiverLat: number;
  readonly receiverLng: number;
  readonly receiverName: string;
}

export function naverMapCarRouteUrl(route: RouteEnds, appPackageId: string): string {
  return (
    `nmap://route/car?slat=${formatCoordinate(route.senderLat)}` +
    `&slng=${formatCoordinate(route.senderLng)}` +
    `&sname=${encodeQueryComponent(route.senderName)}` +
    `&dlat=${formatCoordinate(route.receiverLat)}` +
    `&dlng=${formatCoordinate(route.receiverLng)}` +
    `&dname=${encodeQueryComponent(route.receiverName)}` +
    `&appname=${appPackageId}`
  );
}

export const NAVER_MAP_WEB_ORIGIN = 'https://map.naver.com';

/** The NAVER Map web directions page: longitude before latitude, no names. */
export function naverMapWebDirectionsUrl(route: RouteEnds): string {
  const point = (lat: number, lng: number) => `${formatCoordinate(lng)},${formatCoordinate(lat)},,`;
  return (
    `${NAVER_MAP_WEB_ORIGIN}/v5/directions/` +
    `${point(route.senderLat, route.senderLng)}/` +
    `${point(route.receiverLat, route.receiverLng)}/-/car`
  );
}

/** Calls the number when the dialler can take it; otherwise does nothing. Returns what was opened. */
export async function openCall(opener: LinkOpener, phone: string): Promise<string | null> {
  const url = telUrl(phone);
  if (!(await opener.canOpen(url))) return null;
  await opener.open(url);
  return url;
}

/**
 * Opens the first navigation app that can search the address; when none can, nothing happens.
 * Returns the address opened, or null.
 */
export async function openAddressSearch(
  opener: LinkOpener,
  address: string,
  appPackageId: string,
): Promise<string | null> {
  for (const url of addressSearchUrls(address, appPackageId)) {
    if (await opener.canOpen(url)) {
      await opener.open(url);
      return url;
    }
  }
  return null;
}

/**
 * Opens the car route in the NAVER Map app, or else the web directions page in the browser
 * (opened without asking first). Returns the address opened.
 */
export async function openCarRoute(
  opener: LinkOpener,
  route: RouteEnds,
  appPackageId: string,
): Promise<string> {
  const appUrl = naverMapCarRouteUrl(route, appPackageId);
  const url = (await opener.canOpen(appUrl)) ? appUrl : naverMapWebDirectionsUrl(route);
  await opener.open(url);
  return url;
}
