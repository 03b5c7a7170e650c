// Props for an icon that only decorates (a field's leading icon, the icon of a labelled button):
// out of the focus order and of what screen readers read.
export const decorativeIconProps = {
  'aria-hidden': true,
  focusable: false,
  // React Native Web's Pressable takes no notice of focusable: only tabIndex keeps it off Tab.
  tabIndex: -1,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/** The touch area of a field's icon button (Paper draws it 40 wide): 48 × 48. */
export const fieldIconTarget = { width: 48, height: 48, margin: 0 } as const;
