import { findLeaks, type Secret, secretForms, tokensIn } from './secret_scan';

const ACCESS =
  'eyJzdWIiOjEsInJvbGUiOiJkcml2ZXIifQ.eyJleHAiOjE3MDAwMDAwMDB9.c2lnbmF0dXJlLW9mLXRoZS10b2tlbg';
const REFRESH = 'mF_9.B5f-4.1JqM';
const SECRETS: Secret[] = [
  { kind: 'access token', value: ACCESS },
  { kind: 'refresh token', value: 'Zx3yQ8rT0uVw1a2b3c4d5e6f7g8h9i0jKLMNOPQRSTU' },
  { kind: 'password', value: 'e2e-s3cr/t+pass' },
];

describe('findLeaks', () => {
  it.each([
    ['the whole access token', `[api] GET /tms/shipments Authorization: Bearer ${ACCESS}`],
    ['only its signature', `token tail c2lnbmF0dXJlLW9mLXRoZS10b2tlbg`],
    ['a refresh token in JSON', `{"refresh_token":"${SECRETS[1].value}"}`],
    ['the password', 'login driver1 / e2e-s3cr/t+pass'],
    [
      'the password URL-encoded',
      `body=login%3Ddriver1&password=${encodeURIComponent('e2e-s3cr/t+pass')}`,
    ],
  ])('catches %s', (_what, planted) => {
    const leaks = findLeaks({ console: `first line\n${planted}\nlast line` }, SECRETS);
    expect(leaks.length).toBeGreaterThan(0);
    expect(leaks[0]).toMatchObject({ source: 'console', line: 2 });
    // The report names the kind, not the value.
    for (const secret of SECRETS) {
      for (const form of secretForms(secret)) expect(leaks[0].excerpt).not.toContain(form);
    }
  });

  it('passes clean output and names every source and line with a leak', () => {
    const sources = {
      console: 'GET /tms/shipments 200\nAuthorization: Bearer [redacted]',
      server: `TAVO demo ERP server\n  driver1 (TAVO_DEMO_PASSWORD)\n${ACCESS}`,
    };
    expect(findLeaks(sources, SECRETS)).toEqual([
      { kind: 'access token', source: 'server', line: 3, excerpt: '<access token>' },
    ]);
    expect(findLeaks({ console: sources.console }, SECRETS)).toEqual([]);
  });

  it('ignores pieces short enough to occur by chance', () => {
    expect(secretForms({ kind: 'refresh token', value: REFRESH })).toEqual([REFRESH]);
    expect(findLeaks({ log: 'abc' }, [{ kind: 'password', value: 'abc' }])).toEqual([]);
  });
});

describe('tokensIn', () => {
  it('finds tokens in both answer shapes', () => {
    expect(
      tokensIn({
        success: true,
        data: { access_token: 'a-token', refresh_token: 'r-token', user: { id: 1 } },
      }),
    ).toEqual([
      { kind: 'access token', value: 'a-token' },
      { kind: 'refresh token', value: 'r-token' },
    ]);
    expect(tokensIn({ accessToken: 'b-token', token_type: 'Bearer' })).toEqual([
      { kind: 'access token', value: 'b-token' },
    ]);
    expect(tokensIn('plain')).toEqual([]);
  });
});
