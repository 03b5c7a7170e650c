// Accessibility of a screen as it is shown: axe-core's critical and serious findings, and a name on
// every control people reach (buttons, icon buttons, tabs, fields).
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

export interface Finding {
  screen: string;
  rule: string;
  impact: string;
  elements: string[];
}

const NAMED_ROLES = new Set([
  'button',
  'tab',
  'textbox',
  'searchbox',
  'combobox',
  'checkbox',
  'switch',
  'radio',
  'spinbutton',
  'slider',
]);

// Icon fonts draw with private-use characters; a name made only of them says nothing.
const NO_WORDS = /^[\s\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]*$/u;

export function isEmptyName(name: string | undefined): boolean {
  return name === undefined || NO_WORDS.test(name);
}

function shortHtml(html: string): string {
  const open = html.replace(/\s+/g, ' ').match(/^<[^>]*>/)?.[0] ?? html;
  return open.length > 160 ? `${open.slice(0, 157)}...` : open;
}

interface AxNode {
  ignored: boolean;
  role?: { value?: string };
  name?: { value?: string };
  backendDOMNodeId?: number;
}

/** Controls shown without a name, as Chromium's accessibility tree computes it. */
async function unnamedControls(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    const found: string[] = [];
    for (const node of nodes) {
      const role = node.role?.value ?? '';
      if (node.ignored || !NAMED_ROLES.has(role) || !isEmptyName(node.name?.value)) continue;
      let html = '';
      if (node.backendDOMNodeId !== undefined) {
        const { outerHTML } = (await cdp
          .send('DOM.getOuterHTML', { backendNodeId: node.backendDOMNodeId })
          .catch(() => ({ outerHTML: '' }))) as { outerHTML: string };
        html = shortHtml(outerHTML);
      }
      found.push(`${role} ${html}`.trim());
    }
    return found;
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/** Everything wrong with the screen on show, by rule. */
export async function accessibilityFindings(page: Page, screen: string): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({
      screen,
      rule: v.id,
      impact: v.impact ?? '',
      elements: v.nodes.map((n) => `${n.target.join(' ')} ${shortHtml(n.html)}`),
    }));
  const unnamed = await unnamedControls(page);
  if (unnamed.length > 0) {
    findings.push({ screen, rule: 'control-name', impact: 'serious', elements: unnamed });
  }
  return findings;
}
