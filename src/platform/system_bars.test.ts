// The navigation-bar library's own JavaScript runs and only its native side stands in,
// so the test sees the value Android receives (there "dark" means dark buttons).
jest.unmock('expo-navigation-bar');
jest.mock('expo-status-bar', () => ({ setStatusBarStyle: jest.fn() }));

test('a light page gets dark icons on the status bar and dark buttons on the navigation bar', () => {
  const nativeStyles: string[] = [];
  const expo = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo!;
  expo.modules = {
    ...expo.modules,
    ExpoNavigationBar: {
      setStyle: async (style: string) => void nativeStyles.push(style),
      setHidden: async () => undefined,
    },
  };
  // Loaded only now, after its native side is in place.
  const { applyLightSystemBars } =
    jest.requireActual<typeof import('./system_bars')>('./system_bars');
  applyLightSystemBars('#F9F7F4');
  expect(nativeStyles).toEqual(['dark']);
  expect(jest.requireMock('expo-status-bar').setStatusBarStyle).toHaveBeenCalledWith('dark');
  expect(jest.requireMock('expo-system-ui').setBackgroundColorAsync).toHaveBeenCalledWith(
    '#F9F7F4',
  );
});
