// What the detail page's cards have in common.
import { cardSurface } from '@/core/theme/app_theme';
import { themedStyles } from '@/core/theme/use_app_theme';

/**
 * Cards call this hook beside their own style hook, so a change here shows on each card that uses
 * it; colours come from the theme.
 */
export const useCardStyles = themedStyles((c) => ({
  card: { ...cardSurface(c) },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 8 },
  cardTitle: { fontSize: 15, fontWeight: '700', color: c.textPrimary },
  caption: { fontSize: 12, color: c.unselected },
  bodyText: { fontSize: 14, color: c.textSecondary, lineHeight: 20 },
}));
