/*
 * Renders small component trees to check that a component watching a provider follows its state
 * without subscribing more often than needed. A change made on the notifier object goes through
 * the container's value listeners to the component, which then reads the new state. Each test
 * builds its own container and passes it to the scope, so nothing carries over between tests.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ProviderContainer } from './container';
import { stateNotifierProvider } from './provider';
import { ProviderScope, useWatch } from './react';
import { StateNotifier } from './state_notifier';

class Greeting extends StateNotifier<string> {
  constructor() {
    super('안녕');
  }
  change(text: string) {
    this.setState(text);
  }
}

const greetingProvider = stateNotifierProvider(() => new Greeting());

function GreetingText() {
  return <Text>{useWatch(greetingProvider)}</Text>;
}

describe('ProviderScope and useWatch', () => {
  it('re-renders a watching component when the state changes', async () => {
    const container = new ProviderContainer();
    await render(
      <ProviderScope container={container}>
        <GreetingText />
      </ProviderScope>,
    );
    expect(screen.getByText('안녕')).toBeTruthy();
    // Reading `.notifier` gives the object that can be changed, while the component watches the
    // string.
    await act(async () => container.read(greetingProvider.notifier).change('반갑습니다'));
    expect(screen.getByText('반갑습니다')).toBeTruthy();
  });

  it('keeps one subscription per provider and component across parent renders', async () => {
    const container = new ProviderContainer();
    const listen = jest.spyOn(container, 'listen');
    function Parent({ round }: { round: number }) {
      return (
        <>
          <Text>{`회차 ${round}`}</Text>
          <GreetingText />
        </>
      );
    }
    const view = await render(
      <ProviderScope container={container}>
        <Parent round={0} />
      </ProviderScope>,
    );
    expect(listen).toHaveBeenCalledTimes(1);
    // Each rerender runs GreetingText again. With a subscribe function made anew per render,
    // listen would be called 6 times by the end instead of once.
    for (let round = 1; round <= 5; round += 1) {
      await view.rerender(
        <ProviderScope container={container}>
          <Parent round={round} />
        </ProviderScope>,
      );
    }
    expect(screen.getByText('회차 5')).toBeTruthy();
    expect(listen).toHaveBeenCalledTimes(1);
  });
});
