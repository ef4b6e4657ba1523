import { isOfflineState } from './connectivity';

describe('the offline rule', () => {
  it.each([
    [{ type: 'none', isConnected: false }, true],
    [{ type: 'none', isConnected: null }, true],
    // The browser build reports a lost connection this way.
    [{ type: 'unknown', isConnected: false }, true],
    [{ type: 'unknown', isConnected: true }, false],
    [{ type: 'wifi', isConnected: true }, false],
    // Not known yet: the page starts online.
    [{ type: 'unknown', isConnected: null }, false],
  ] as const)('%o is offline: %s', (state, offline) => {
    expect(isOfflineState(state as never)).toBe(offline);
  });
});
