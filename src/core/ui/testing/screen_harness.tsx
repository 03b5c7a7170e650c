// What the app's root gives every screen, for component tests: the provider scope and safe areas.
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ProviderContainer } from '@/core/providers';
import { ProviderScope } from '@/core/providers/react';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function ScreenHarness({
  container,
  children,
}: {
  container: ProviderContainer;
  children: ReactNode;
}) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <ProviderScope container={container}>{children}</ProviderScope>
    </SafeAreaProvider>
  );
}
