// The whole app as its root mounts it, for tests that move between screens.
import { render } from '@testing-library/react-native';

import type { ProviderContainer } from '@/core/providers';
import { ProviderScope } from '@/core/providers/react';
import { TavoApp } from '@/main';

export async function renderTavoApp(container: ProviderContainer): Promise<void> {
  await render(
    <ProviderScope container={container}>
      <TavoApp />
    </ProviderScope>,
  );
}
