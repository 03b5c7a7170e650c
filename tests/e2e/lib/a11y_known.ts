// Findings already reported and waiting for their fix in the app; remove an entry with its fix.
// `screen: '*'` stands for every screen.
export interface KnownFinding {
  screen: string;
  rule: string;
  what: string;
}

export const KNOWN_FINDINGS: KnownFinding[] = [];

export function isKnown(finding: { screen: string; rule: string }): boolean {
  return KNOWN_FINDINGS.some(
    (known) =>
      known.rule === finding.rule && (known.screen === '*' || known.screen === finding.screen),
  );
}
