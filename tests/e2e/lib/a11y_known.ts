// Findings already reported and waiting for their fix in the app; remove an entry with its fix.
// `screen: '*'` stands for every screen.
export interface KnownFinding {
  screen: string;
  rule: string;
  what: string;
}

export const KNOWN_FINDINGS: KnownFinding[] = [
  {
    screen: '*',
    rule: 'role-img-alt',
    what: 'icon glyphs are drawn as role="img" without a name, also inside named buttons',
  },
  {
    screen: '로그인',
    rule: 'autocomplete-valid',
    what: 'the password field says autocomplete="password" (the web value is current-password)',
  },
  {
    screen: '로그인',
    rule: 'control-name',
    what: 'the leading icons of the 아이디 and 비밀번호 fields are buttons without a name',
  },
  {
    screen: '배송 상태 변경',
    rule: 'color-contrast',
    what: 'white labels on the 배송완료 and 배송실패 buttons',
  },
  {
    screen: '배송완료',
    rule: 'aria-prohibited-attr',
    what: 'the signature pad surface has an aria-label but no role',
  },
];

export function isKnown(finding: { screen: string; rule: string }): boolean {
  return KNOWN_FINDINGS.some(
    (known) =>
      known.rule === finding.rule && (known.screen === '*' || known.screen === finding.screen),
  );
}
