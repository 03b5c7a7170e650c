/*
 * Renders a plain text beside a deferred one, then checks that the second is missing at first and
 * arrives later.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AfterFirstPaint } from './after_first_paint';

describe('AfterFirstPaint', () => {
  it('leaves its part out of the first frame and draws it after', async () => {
    await render(
      <>
        <Text>figures</Text>
        <AfterFirstPaint>
          <Text>tiles</Text>
        </AfterFirstPaint>
      </>,
    );
    expect(screen.getByText('figures')).toBeTruthy();
    expect(screen.queryByText('tiles')).toBeNull();
    // `findByText` retries until the text appears, so the test needs no timer.
    expect(await screen.findByText('tiles')).toBeTruthy();
  });
});
