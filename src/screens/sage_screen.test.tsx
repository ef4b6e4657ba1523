import { render, screen } from '@testing-library/react-native';

import { advance } from '../../test/phone_test_utils';
import { handOverRetryMs, SageScreen, useHandedOverQuery } from './sage_screen';

// A page using the hand-over the way the Sage chat does: `ready` answers
// whether it could send now (not busy, user data loaded).
function Harness({
  initialQuery,
  onQueryConsumed,
  ready,
  ask,
}: {
  initialQuery: string | null;
  onQueryConsumed: () => void;
  ready: () => boolean;
  ask: (question: string) => void;
}) {
  useHandedOverQuery(initialQuery, onQueryConsumed, ready, ask);
  return null;
}

function setUp(ready: () => boolean = () => true) {
  const consumed = jest.fn();
  const ask = jest.fn();
  const show = (initialQuery: string | null) => (
    <Harness initialQuery={initialQuery} onQueryConsumed={consumed} ready={ready} ask={ask} />
  );
  return { consumed, ask, show };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a question handed over to Sage', () => {
  it('is taken at once and asked after the frame', async () => {
    const { consumed, ask, show } = setUp();
    await render(show('Will I travel?'));
    expect(consumed).toHaveBeenCalledTimes(1);
    expect(ask).not.toHaveBeenCalled();
    await advance(20);
    expect(ask.mock.calls).toEqual([['Will I travel?']]);
  });

  it('is reported to the shell within the same update that handed it over', async () => {
    const { consumed, show } = setUp();
    await render(show(null));
    expect(consumed).not.toHaveBeenCalled();
    // No timers run: the report cannot be waiting for a frame or a delay.
    await screen.rerender(show('Will I travel?'));
    expect(consumed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['ready at once', [true], 1],
    ['ready by the one retry', [false, true], 1],
    ['never ready: dropped', [false, false], 0],
  ])('when the page is %s', async (_case, answers, asked) => {
    const queue = [...answers];
    const ready = jest.fn(() => queue.shift() ?? false);
    const { ask, consumed, show } = setUp(ready);
    await render(show('Will I travel?'));
    await advance(20);
    expect(ask).toHaveBeenCalledTimes(answers[0] ? 1 : 0);
    await advance(handOverRetryMs - 30);
    expect(ready).toHaveBeenCalledTimes(1);
    await advance(5000);
    expect(ask).toHaveBeenCalledTimes(asked);
    expect(consumed).toHaveBeenCalledTimes(1);
    expect(ready).toHaveBeenCalledTimes(answers.length);
  });

  it.each([
    ['empty', ''],
    ['missing', null],
  ])('is ignored when %s', async (_case, question) => {
    const { consumed, ask, show } = setUp();
    await render(show(question));
    await advance(1000);
    expect(consumed).not.toHaveBeenCalled();
    expect(ask).not.toHaveBeenCalled();
  });

  it('is ignored when it equals the last question taken, even after another configuration', async () => {
    const { consumed, ask, show } = setUp();
    await render(show('Will I travel?'));
    await advance(20);
    await screen.rerender(show(null));
    await screen.rerender(show('Will I travel?'));
    await screen.rerender(show(null));
    await screen.rerender(show('Will I travel?'));
    await advance(1000);
    expect(consumed).toHaveBeenCalledTimes(1);
    expect(ask).toHaveBeenCalledTimes(1);

    await screen.rerender(show('And my career?'));
    await advance(20);
    expect(consumed).toHaveBeenCalledTimes(2);
    expect(ask.mock.calls).toEqual([['Will I travel?'], ['And my career?']]);
  });

  it('is not asked once the page has closed', async () => {
    const ready = jest.fn(() => false);
    const { ask, show } = setUp(ready);
    await render(show('Will I travel?'));
    await advance(20);
    await screen.unmount();
    await advance(handOverRetryMs * 2);
    expect(ready).toHaveBeenCalledTimes(1);
    expect(ask).not.toHaveBeenCalled();
  });
});

describe('SageScreen', () => {
  it('takes a handed-over question and reports it once; unable to ask yet, it drops it quietly', async () => {
    const onQueryConsumed = jest.fn();
    const page = (query: string) => (
      <SageScreen initialQuery={query} onQueryConsumed={onQueryConsumed} />
    );
    await render(page('Will I travel?'));
    expect(onQueryConsumed).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Sage')).toBeVisible();
    await advance(handOverRetryMs * 2);
    await screen.rerender(page('Will I travel?'));
    await advance(handOverRetryMs * 2);
    expect(onQueryConsumed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/Will I travel/)).toBeNull();
    expect(screen.getByText('Sage')).toBeVisible();
  });
});
