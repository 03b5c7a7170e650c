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

/** The smallest touch area a control may have, in CSS pixels (dp on the phone). */
export const MIN_TARGET = 48;

interface Measured {
  html: string;
  ratio: number;
  needed: number;
  foreground: string;
  background: string;
}

/**
 * Contrast of the elements axe could not judge (stacked or positioned backgrounds), computed the
 * way one sees them: the text colour over the backgrounds painted under the element's centre, from
 * the top down to the first opaque one. Below 4.5:1 (3:1 for large text) is a finding.
 */
async function ownContrast(page: Page, selectors: string[]): Promise<Measured[]> {
  return page.evaluate((targets) => {
    type Rgba = [number, number, number, number];
    const parse = (text: string): Rgba | null => {
      const m = text.match(/rgba?\(([^)]+)\)/);
      if (!m) return null;
      const parts = m[1]
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3];
      return [
        top[0] * a + under[0] * (1 - a),
        top[1] * a + under[1] * (1 - a),
        top[2] * a + under[2] * (1 - a),
        1,
      ];
    };
    const luminance = (c: Rgba) => {
      const [r, g, b] = c.slice(0, 3).map((v) => {
        const x = v / 255;
        return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const hex = (c: Rgba) =>
      '#' +
      c
        .slice(0, 3)
        .map((v) => Math.round(v).toString(16).padStart(2, '0'))
        .join('');
    const effectiveOpacity = (el: Element | null) => {
      let opacity = 1;
      for (let at = el; at; at = at.parentElement) opacity *= Number(getComputedStyle(at).opacity);
      return opacity;
    };
    const found: Measured[] = [];
    for (const selector of targets) {
      const el = document.querySelector(selector);
      if (!el) continue;
      // Text that cannot be used is exempt, as WCAG has it.
      if (el.closest('[aria-disabled="true"],[disabled]')) continue;
      const style = getComputedStyle(el);
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const x = Math.min(Math.max(rect.left + rect.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(rect.top + rect.height / 2, 0), innerHeight - 1);
      // The layers under the text, top first: the element, its ancestors and whatever lies below.
      const stack = document.elementsFromPoint(x, y);
      const chain: Element[] = [];
      for (let at: Element | null = el; at; at = at.parentElement) chain.push(at);
      const layers = [...chain, ...stack.filter((e) => !chain.includes(e) && !el.contains(e))];
      const seen = new Set<Element>();
      const paints: Rgba[] = [];
      for (const layer of layers) {
        if (seen.has(layer)) continue;
        seen.add(layer);
        const bg = parse(getComputedStyle(layer).backgroundColor);
        if (!bg || bg[3] === 0) continue;
        paints.push(bg);
        if (bg[3] >= 1) break;
      }
      let background: Rgba = [255, 255, 255, 1];
      for (const paint of paints.reverse()) background = over(paint, background);
      const fg = parse(style.color);
      if (!fg) continue;
      const shown = over([fg[0], fg[1], fg[2], fg[3] * effectiveOpacity(el)], background);
      const l1 = luminance(shown);
      const l2 = luminance(background);
      const ratio = (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
      const size = Number.parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      // Icon-font glyphs are graphics, which need 3:1 as large text does.
      const icon = /material/i.test(style.fontFamily);
      const needed = icon || size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
      if (ratio + 0.005 < needed) {
        found.push({
          html: el.outerHTML.slice(0, 160),
          ratio: Math.round(ratio * 100) / 100,
          needed,
          foreground: hex(shown),
          background: hex(background),
        });
      }
    }
    return found;
  }, selectors);
}

/** Controls people reach with a finger whose touch area is under 48 × 48. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const controls = document.querySelectorAll(
      'button,a[href],input,textarea,select,[role="button"],[role="tab"],[role="link"],' +
        '[role="checkbox"],[role="radio"],[role="switch"],[role="menuitem"],[role="textbox"]',
    );
    const found: string[] = [];
    for (const control of Array.from(controls)) {
      if (control.closest('[inert],[aria-hidden="true"]')) continue;
      // A field's area is its outlined box, which holds the input.
      if (control.matches('input,textarea') && control.closest('[role="button"],label')) continue;
      const rect = control.getBoundingClientRect();
      if (rect.width === 0 && rect.height === 0) continue;
      const style = getComputedStyle(control);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      // The control itself is what takes the tap: a field's frame around it does not.
      const { width, height } = rect;
      if (width + 0.5 < min || height + 0.5 < min) {
        const name =
          control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 30) ?? '';
        found.push(
          `${Math.round(width)}×${Math.round(height)} ${name} ${control.outerHTML.slice(0, 120)}`,
        );
      }
    }
    return found;
  }, MIN_TARGET);
}

/** Elements a keyboard reaches (Tab) though screen readers are told they are not there. */
async function focusableHidden(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[aria-hidden="true"], [aria-hidden="true"] *'))
      .filter((el) => {
        const html = el as HTMLElement;
        if (html.tabIndex < 0 || html.matches(':disabled') || html.closest('[inert]')) return false;
        const rect = html.getBoundingClientRect();
        return rect.width > 0 || rect.height > 0;
      })
      .map((el) => `${el.tagName.toLowerCase()} ${el.outerHTML.slice(0, 120)}`),
  );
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
  const undecided = result.incomplete
    .filter((v) => v.id === 'color-contrast')
    .flatMap((v) => v.nodes.map((n) => n.target.join(' ')));
  const faint = await ownContrast(page, undecided);
  if (faint.length > 0) {
    findings.push({
      screen,
      rule: 'color-contrast (measured)',
      impact: 'serious',
      elements: faint.map(
        (f) =>
          `${f.ratio}:1 < ${f.needed}:1, ${f.foreground} on ${f.background}: ${shortHtml(f.html)}`,
      ),
    });
  }
  const small = await smallTargets(page);
  if (small.length > 0) {
    findings.push({ screen, rule: 'target-size (48dp)', impact: 'serious', elements: small });
  }
  const hidden = await focusableHidden(page);
  if (hidden.length > 0) {
    findings.push({ screen, rule: 'hidden-focusable', impact: 'serious', elements: hidden });
  }
  const unnamed = await unnamedControls(page);
  if (unnamed.length > 0) {
    findings.push({ screen, rule: 'control-name', impact: 'serious', elements: unnamed });
  }
  return findings;
}
