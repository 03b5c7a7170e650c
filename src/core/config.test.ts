/*
 * Checks which base addresses `checkApiBaseUrl` accepts in development and release builds, and
 * what `originOf` keeps of one.
 */
import { checkApiBaseUrl, originOf } from './config';

describe('API base address', () => {
  it.each([
    ['https://erp.example.com/api/v1/', false, 'https://erp.example.com/api/v1'],
    ['http://127.0.0.1:4000/api/v1', false, 'http://127.0.0.1:4000/api/v1'],
    ['http://localhost:4000/api/v1', false, 'http://localhost:4000/api/v1'],
    ['http://192.168.0.10:4000/api/v1', true, 'http://192.168.0.10:4000/api/v1'],
  ])('accepts %s (development %s)', (raw, dev, expected) => {
    expect(checkApiBaseUrl(raw, dev)).toBe(expected);
  });

  // Three different refusals: plain http to a remote host in a release build, a scheme other than
  // http(s) even in development, and a text the `URL` constructor itself rejects.
  it.each([
    ['http://erp.example.com/api/v1', false],
    ['ftp://erp.example.com/api/v1', true],
    ['not a url', true],
  ])('refuses %s (development %s)', (raw, dev) => {
    expect(() => checkApiBaseUrl(raw, dev)).toThrow();
  });

  it('takes the Socket.IO origin from the base address', () => {
    expect(originOf('https://erp.example.com:8443/api/v1')).toBe('https://erp.example.com:8443');
  });
});
