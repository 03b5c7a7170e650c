// Props for an icon that only decorates (a field's leading icon, the icon of a labelled button):
// out of the focus order and of what screen readers read.
export const decorativeIconProps = {
  'aria-hidden': true,
  focusable: false,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;
