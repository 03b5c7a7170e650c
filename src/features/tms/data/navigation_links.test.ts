/*
 * Checks the addresses built for the dialler, map apps and browser, and the order in which they
 * are tried. The builders are compared with exact text, since the receiving app parses it. The
 * hand-off cases use a recording opener in place of the platform launcher: it is told which
 * schemes can open, and its two lists then show what was asked and what was opened. Each case
 * makes its own opener, so the records do not mix.
 */
import {
  encodeQueryComponent,
  formatCoordinate,
  kakaoMapSearchUrl,
  naverMapCarRouteUrl,
  naverMapSearchUrl,
  naverMapWebDirectionsUrl,
  openAddressSearch,
  openCall,
  openCarRoute,
  telUrl,
  tmapSearchUrl,
  type LinkOpener,
  type RouteEnds,
} from './navigation_links';

const APP = 'com.example.app';

/** Answers "can open" per scheme and records the questions and openings. */
class Opener implements LinkOpener {
  /**
   * Kept apart from `opened` because some cases depend on how many questions were asked, not just
   * on the result.
   */
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  constructor(private readonly schemes: string[]) {}
  async canOpen(url: string) {
    this.asked.push(url);
    return this.schemes.includes(url.slice(0, url.indexOf(':')));
  }
  async open(url: string) {
    // Records without checking the scheme, so an address opened without asking is recorded even
    // when no scheme is allowed.
    this.opened.push(url);
  }
}

describe('encoding', () => {
  // The two rows with half a surrogate pair expect %EF%BF%BD, the UTF-8 bytes of U+FFFD, where
  // plain `encodeURIComponent` would throw. The emoji is a complete pair and must stay one
  // character of four bytes.
  it.each([
    ['서울 중구', '%EC%84%9C%EC%9A%B8%20%EC%A4%91%EA%B5%AC'],
    ["AZaz09-_.!~*'()", "AZaz09-_.!~*'()"],
    ['a&b=c?d#e/f+g%', 'a%26b%3Dc%3Fd%23e%2Ff%2Bg%25'],
    ['', ''],
    ['\uD800x', '%EF%BF%BDx'],
    ['x\uDC00', 'x%EF%BF%BD'],
    ['😀', '%F0%9F%98%80'],
  ])('%j → %s', (text, expected) => {
    expect(encodeQueryComponent(text)).toBe(expected);
  });

  // Whole numbers gain '.0'. `String(-0)` is '0', so negative zero needs its own branch to keep
  // the sign. '1e-7' is not all digits and is left as it is.
  it.each([
    [37.5665, '37.5665'],
    [127, '127.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-33.5, '-33.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '1e-7'],
  ])('%p → %s', (value, expected) => {
    expect(formatCoordinate(value)).toBe(expected);
  });
});

describe('addresses', () => {
  it('builds the call and search addresses', () => {
    // The space stays in the address: phone text is not encoded, unlike the search text below.
    expect(telUrl('010-1234 5678')).toBe('tel:010-1234 5678');
    expect(naverMapSearchUrl('강남역 2번', APP)).toBe(
      'nmap://search?query=%EA%B0%95%EB%82%A8%EC%97%AD%202%EB%B2%88&appname=com.example.app',
    );
    expect(kakaoMapSearchUrl('a b')).toBe('kakaomap://search?q=a%20b');
    expect(tmapSearchUrl('a&b')).toBe('tmap://search?name=a%26b');
    expect(naverMapSearchUrl('', APP)).toBe('nmap://search?query=&appname=com.example.app');
  });

  const route: RouteEnds = {
    senderLat: 37.5665,
    senderLng: 127,
    senderName: '본사 창고',
    receiverLat: 35.1796,
    receiverLng: 129.0756,
    receiverName: 'B&C',
  };

  it('builds the car route with names encoded and numbers with a decimal', () => {
    // The & in 'B&C' must become %26, or it would end `dname` early and start a new parameter.
    expect(naverMapCarRouteUrl(route, APP)).toBe(
      'nmap://route/car?slat=37.5665&slng=127.0&sname=%EB%B3%B8%EC%82%AC%20%EC%B0%BD%EA%B3%A0' +
        '&dlat=35.1796&dlng=129.0756&dname=B%26C&appname=com.example.app',
    );
  });

  it('builds the web directions with longitude first and no names', () => {
    // The sender's 37.5665, 127 appears as 127.0,37.5665, the reverse of the latitude-first order
    // in the app address.
    expect(naverMapWebDirectionsUrl(route)).toBe(
      'https://map.naver.com/v5/directions/127.0,37.5665,,/129.0756,35.1796,,/-/car',
    );
  });

  describe('hand-offs', () => {
    // The number is how many addresses are asked about. The search stops at the first app that can
    // open, so NAVER Map costs one question and TMAP three.
    it.each<[string, string[], number, string | null]>([
      [
        'NAVER Map first',
        ['nmap', 'kakaomap', 'tmap'],
        1,
        'nmap://search?query=x&appname=com.example.app',
      ],
      ['Kakao Map without NAVER Map', ['kakaomap', 'tmap'], 2, 'kakaomap://search?q=x'],
      ['TMAP last', ['tmap'], 3, 'tmap://search?name=x'],
      ['nothing when no app', [], 3, null],
    ])('address search: %s', async (_name, schemes, asked, opened) => {
      const opener = new Opener(schemes);
      expect(await openAddressSearch(opener, 'x', APP)).toBe(opened);
      expect(opener.asked).toHaveLength(asked);
      expect(opener.opened).toEqual(opened ? [opened] : []);
    });

    it('calls only when the dialler can open', async () => {
      const none = new Opener([]);
      // Null tells the caller that nothing was opened.
      expect(await openCall(none, '010')).toBeNull();
      expect(none.opened).toEqual([]);
      const tel = new Opener(['tel']);
      await openCall(tel, '010');
      expect(tel.opened).toEqual(['tel:010']);
    });

    it('opens the web directions without asking when the app is absent', async () => {
      const opener = new Opener([]);
      await openCarRoute(opener, route, APP);
      // The app address is the single question; the web page is opened as the fallback without
      // one.
      expect(opener.asked).toEqual([naverMapCarRouteUrl(route, APP)]);
      expect(opener.opened).toEqual([naverMapWebDirectionsUrl(route)]);
      const app = new Opener(['nmap']);
      await openCarRoute(app, route, APP);
      expect(app.opened).toEqual([naverMapCarRouteUrl(route, APP)]);
    });
  });
});
