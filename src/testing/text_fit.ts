// Whether every text of a rendered screen still fits at a font scale: a text grows with the scale
// (unless it says otherwise), and a box of fixed height around it would cut it.
import { StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

interface Found {
  text: string;
  needed: number;
  room: number;
}

const DEFAULT_FONT_SIZE = 14;

function styleOf(node: TestInstance): Record<string, unknown> {
  return (StyleSheet.flatten(node.props.style) ?? {}) as Record<string, unknown>;
}

function textOf(node: TestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

function padding(style: Record<string, unknown>): number {
  const at = (key: string) => (typeof style[key] === 'number' ? (style[key] as number) : undefined);
  const vertical = at('paddingVertical') ?? at('padding') ?? 0;
  return (at('paddingTop') ?? vertical) + (at('paddingBottom') ?? vertical);
}

/** Texts that a box of fixed height would cut at `scale`, with the height each needs. */
export function clippedTexts(root: TestInstance, scale: number): Found[] {
  const found: Found[] = [];
  for (const node of root.queryAll((n) => n.type === 'Text')) {
    if (node.props.allowFontScaling === false) continue;
    // An outer text decides for its nested runs.
    if (isInsideText(node)) continue;
    const style = styleOf(node);
    const fontSize = typeof style.fontSize === 'number' ? style.fontSize : DEFAULT_FONT_SIZE;
    const cap =
      typeof node.props.maxFontSizeMultiplier === 'number'
        ? node.props.maxFontSizeMultiplier
        : Infinity;
    const grow = Math.min(scale, cap);
    const line =
      typeof style.lineHeight === 'number' ? style.lineHeight * grow : fontSize * grow * 1.17;
    const lines = typeof node.props.numberOfLines === 'number' ? node.props.numberOfLines : 1;
    const needed = line * lines;
    let inner = 0;
    for (let at = node.parent; at; at = at.parent) {
      const box = styleOf(at);
      const fixed =
        typeof box.height === 'number'
          ? box.height
          : typeof box.maxHeight === 'number'
            ? box.maxHeight
            : null;
      if (fixed !== null) {
        if (needed + inner > fixed + 0.5)
          found.push({ text: textOf(node), needed: Math.ceil(needed + inner), room: fixed });
        break;
      }
      inner += padding(box);
    }
  }
  return found;
}

function isInsideText(node: TestInstance): boolean {
  for (let at = node.parent; at; at = at.parent) if (at.type === 'Text') return true;
  return false;
}
