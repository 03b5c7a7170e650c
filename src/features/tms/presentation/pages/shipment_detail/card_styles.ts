// What the detail page's cards have in common.
import { StyleSheet } from 'react-native';

import { AppColors, cardSurface } from '@/core/theme/app_theme';

export const cardStyles = StyleSheet.create({
  card: { ...cardSurface },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 8 },
  cardTitle: { fontSize: 15, fontWeight: '700', color: AppColors.textPrimary },
  caption: { fontSize: 12, color: AppColors.unselected },
  bodyText: { fontSize: 14, color: AppColors.textSecondary, lineHeight: 20 },
});
