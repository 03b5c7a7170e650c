/*
 * Pins down how a version answer is parsed and which download links may be opened. Parsing is
 * lenient about what is missing and strict about what is wrong: absent or null members take
 * defaults, while a member of another type throws. The link check is separate from parsing, which
 * keeps the address as received; it gives back either the same text or null.
 */
import { JsonTypeError } from '@/core/json';

import { openableDownloadUrl, VersionInfo } from './version_service';

describe('VersionInfo.fromJson', () => {
  it('reads an empty body as the current version without an update', () => {
    expect(VersionInfo.fromJson({})).toEqual(
      new VersionInfo({
        version: '1.0.0',
        downloadUrl: null,
        updateAvailable: false,
        forceUpdate: false,
        message: '',
        releaseNotes: [],
      }),
    );
  });

  it('reads the demo server answer', () => {
    // `latest` and `current` carry different versions, so reading the wrong one would show as
    // 1.0.0 below.
    const info = VersionInfo.fromJson({
      updateAvailable: true,
      forceUpdate: true,
      message: '새로운 버전(v1.2.0)이 출시되었습니다.',
      latest: {
        version: '1.2.0',
        versionCode: 3,
        downloadUrl: 'https://example.com/tavo.apk',
        releaseNotes: ['지도 개선', 2, true, null, { a: 1 }],
      },
      current: { platform: 'android', version: '1.0.0', versionCode: 1 },
    });
    expect(info.version).toBe('1.2.0');
    expect(info.updateAvailable).toBe(true);
    expect(info.forceUpdate).toBe(true);
    expect(info.message).toBe('새로운 버전(v1.2.0)이 출시되었습니다.');
    expect(info.downloadUrl).toBe('https://example.com/tavo.apk');
    // Notes are the exception to strict typing: entries that are not text are turned into it, null
    // becoming 'null' and an object its JSON, so one odd entry does not fail the answer.
    expect(info.releaseNotes).toEqual(['지도 개선', '2', 'true', 'null', '{"a":1}']);
  });

  it.each([
    ['null members count as absent', { updateAvailable: null, message: null, latest: null }],
    ['a null version', { latest: { version: null, versionCode: null, releaseNotes: null } }],
  ])('%s', (_, body) => {
    const info = VersionInfo.fromJson(body);
    expect([info.version, info.updateAvailable, info.message, info.releaseNotes]).toEqual([
      '1.0.0',
      false,
      '',
      [],
    ]);
  });

  // Nothing is coerced: '2' is not taken for 2, nor 1 for true, and 2.5 is refused because a
  // version code must be whole. An empty object is a valid body, but null is not.
  it.each([
    ['versionCode as text', { latest: { versionCode: '2' } }],
    ['versionCode with a fraction', { latest: { versionCode: 2.5 } }],
    ['forceUpdate as text', { forceUpdate: 'true' }],
    ['updateAvailable as a number', { updateAvailable: 1 }],
    ['message as an object', { message: {} }],
    ['latest as a list', { latest: [] }],
    ['version as a number', { latest: { version: 1.2 } }],
    ['downloadUrl as a number', { latest: { downloadUrl: 5 } }],
    ['releaseNotes as text', { latest: { releaseNotes: 'a, b' } }],
    ['a list body', []],
    ['a text body', '<html>'],
    ['a null body', null],
  ])('fails for %s', (_, body) => {
    expect(() => VersionInfo.fromJson(body)).toThrow(JsonTypeError);
  });

  // Writing and reading back must lose nothing, including the flag changed by `copyWith`, which
  // leaves the version at 2.0.0.
  it('writes and copies', () => {
    const info = VersionInfo.fromJson({ latest: { version: '2.0.0' } }).copyWith({
      updateAvailable: true,
    });
    expect(VersionInfo.fromJson(info.toJson())).toEqual(info);
  });
});

describe('openableDownloadUrl', () => {
  it.each([
    ['https://example.com/tavo.apk', 'https://example.com/tavo.apk'],
    ['HTTPS://example.com', 'HTTPS://example.com'],
    ['https://example.com:8443/a?b=c#d', 'https://example.com:8443/a?b=c#d'],
    ['http://example.com/tavo.apk', null],
    ['javascript:alert(1)', null],
    ['intent://scan#Intent;end', null],
    ['file:///sdcard/tavo.apk', null],
    ['https://', null],
    ['https://user@evil.example/x', null],
    ['https://exa mple.com', null],
    [' https://example.com', null],
    ['//example.com', null],
    [null, null],
  ])('%s → %s', (url, openable) => {
    expect(openableDownloadUrl(url)).toBe(openable);
  });
});
