// CONTRACT STUB — the frame adds `AppTheme.lightTheme`; keep `AppColors`.
export const AppColors = {
  primary: '#1E3A5F',
  secondary: '#2196F3',
  background: '#F5F5F5',
  surface: '#FFFFFF',
  error: '#F44336',
  success: '#4CAF50',
  border: '#E0E0E0',
  unselected: '#757575',
} as const;
