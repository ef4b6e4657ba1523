import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { renderOnPhone } from '../../test/phone_test_utils';
import { MainNavigation } from './main_navigation';
import { releaseSageChat, sageChat } from '../chat/sage_chat';
import type { SageScreenProps } from './sage_screen';
import type { TabOpenings } from './tab_openings';

jest.mock('../platform/haptics');
// Nobody is signed in: the Sage page still takes a handed-over question, and drops it.
jest.mock('../services/supabase_service', () => ({
  SupabaseService: { instance: { currentUser: null } },
}));
jest.mock('../services/astrology_service', () => ({ AstrologyService: { instance: {} } }));

// Stand-in tab pages with state of their own, counting how often they are
// created, so the shell's keeping them alive can be seen.
const mockMounts = { home: 0, matchup: 0 };
// The opening reads the shell starts (how often, and the last), and the one the
// matchup page was handed.
const mockReads = { started: 0, last: null as TabOpenings | null };
/**
 * Set from the matchup page's effect, so it stays null until that page has been drawn.
 */
let mockMatchupOpening: unknown = null;

jest.mock('./tab_openings', () => {
  const actual = jest.requireActual<typeof import('./tab_openings')>('./tab_openings');
  return {
    ...actual,
    // Calls through to the real reads and keeps the last result, from which a later test takes the
    // chat the shell started.
    startTabOpenings: () => {
      mockReads.started += 1;
      mockReads.last = actual.startTabOpenings();
      return mockReads.last;
    },
  };
});
/**
 * One entry for each render of the Sage page, oldest first, so its length shows rebuilds and its
 * last entry the present configuration.
 */
const mockSageRenders: SageScreenProps[] = [];
const mockConsumed = jest.fn();

jest.mock('./home_screen', () => {
  // React and the components are required inside the factory because it is hoisted above the
  // imports and may not use names from outside.
  const { useContext, useEffect, useState } = jest.requireActual<typeof import('react')>('react');
  const { Pressable, Text, TextInput, View } =
    jest.requireActual<typeof import('react-native')>('react-native');
  const { FirstLoadDrawnContext } =
    jest.requireActual<typeof import('./tab_openings')>('./tab_openings');
  return {
    HomeScreen({ onNavigate }: import('./home_screen').HomeScreenProps) {
      // Local state that would fall back to zero if the shell ever recreated the page.
      const [count, setCount] = useState(0);
      const firstLoadDrawn = useContext(FirstLoadDrawnContext);
      // With no dependencies the effect runs once per mount, so renders do not count.
      useEffect(() => {
        mockMounts.home += 1;
      }, []);
      return (
        <View>
          <Text>Home page</Text>
          <TextInput placeholder="Ask Sage" />
          <Pressable onPress={() => setCount(count + 1)}>
            <Text>{`Tapped ${count}`}</Text>
          </Pressable>
          <Pressable onPress={() => onNavigate(2, { query: 'When will I travel?' })}>
            <Text>Ask about travel</Text>
          </Pressable>
          <Pressable onPress={() => onNavigate(2, { query: 'What about work?' })}>
            <Text>Ask about work</Text>
          </Pressable>
          <Pressable onPress={() => onNavigate(4)}>
            <Text>Avatar</Text>
          </Pressable>
          <Pressable onPress={firstLoadDrawn}>
            <Text>Opening load drawn</Text>
          </Pressable>
        </View>
      );
    },
  };
});

jest.mock('./matchup_screen', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    MatchupScreen({ opening }: import('./matchup_screen').MatchupScreenProps) {
      // Runs again if the shell hands over another opening, so a count of one shows both a single
      // mount and an unchanged opening.
      useEffect(() => {
        mockMounts.matchup += 1;
        mockMatchupOpening = opening;
      }, [opening]);
      return <Text>Matchup page</Text>;
    },
  };
});

// The real Sage page, watched: every configuration the shell hands it.
jest.mock('./sage_screen', () => {
  const actual = jest.requireActual<typeof import('./sage_screen')>('./sage_screen');
  return {
    ...actual,
    // Records the props on each render, then passes the question to the real page, so the decision
    // whether to take it stays with the real code.
    SageScreen(props: SageScreenProps) {
      mockSageRenders.push(props);
      // Notes which question was taken before telling the shell, whose own callback then forgets
      // it.
      const onQueryConsumed = () => {
        mockConsumed(props.initialQuery);
        props.onQueryConsumed?.();
      };
      return (
        <actual.SageScreen initialQuery={props.initialQuery} onQueryConsumed={onQueryConsumed} />
      );
    },
  };
});

async function renderShell() {
  await renderOnPhone(
    <PaperProvider>
      <MainNavigation />
    </PaperProvider>,
  );
}

/** The home page says its first load is drawn; the hidden tabs are then drawn one by one. */
async function finishHomeLoad() {
  await fireEvent.press(screen.getByText('Opening load drawn'));
  // Each round runs the timers pending at that moment in an act of its own, so a tab whose timer
  // is set by the previous drawing gets its turn in the next round.
  for (let i = 0; i < 10; i++) await act(async () => jest.runOnlyPendingTimers());
}

async function tapBar(label: string) {
  await fireEvent.press(screen.getByRole('button', { name: label }));
}

/**
 * Checks all five pages, so a second visible page fails as surely as a missing one. The frames
 * exist before their contents are drawn, which is why this works straight after the first render;
 * hidden ones have to be asked for expressly.
 */
function expectShown(index: number) {
  for (let i = 0; i < 5; i++) {
    const page = screen.getByTestId(`tab-page-${i}`, { includeHiddenElements: true });
    if (i === index) expect(page).toBeVisible();
    else expect(page).not.toBeVisible();
  }
}

/**
 * Null both when Sage was never rendered and when its latest render carried no question.
 */
function lastSageQuery() {
  return mockSageRenders.at(-1)?.initialQuery ?? null;
}

beforeEach(() => {
  jest.useFakeTimers();
  mockMounts.home = 0;
  mockMounts.matchup = 0;
  mockReads.started = 0;
  mockMatchupOpening = null;
  // Emptied in place, because the mocked page pushes into this same array.
  mockSageRenders.length = 0;
  mockConsumed.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('MainNavigation', () => {
  it("starts on Home with every tab's loading, drawing the hidden tabs after the home page", async () => {
    await renderShell();
    expectShown(0);
    expect(screen.getByRole('button', { name: 'Home' })).toBeSelected();
    // The reads start with the shell, while Sage and Matchup are still undrawn.
    expect(mockReads.started).toBe(1);
    expect(mockSageRenders).toHaveLength(0);
    expect(mockMounts).toEqual({ home: 1, matchup: 0 });

    await finishHomeLoad();
    expect(mockMounts).toEqual({ home: 1, matchup: 1 });
    expect(mockSageRenders.length).toBeGreaterThan(0);
    // The page took the read the shell started at its first build.
    expect(mockMatchupOpening).toBeInstanceOf(Promise);
    // Drawing the hidden tabs later starts no second set of reads.
    expect(mockReads.started).toBe(1);
  });

  it('draws a hidden tab at once when it is selected before the home page has drawn', async () => {
    await renderShell();
    await tapBar('Match-Up');
    expect(screen.getByText('Matchup page')).toBeVisible();
    await tapBar('Home');
    // The home page's signal comes after Matchup was already drawn by selection, and must not
    // mount it a second time.
    await finishHomeLoad();
    expect(mockMounts).toEqual({ home: 1, matchup: 1 });
  });

  it.each([
    ['Match-Up', 1],
    ['Sage', 2],
    ['Reports', 3],
    ['Profile', 4],
    ['Home', 0],
  ])('the %s item shows tab %p', async (label, index) => {
    await renderShell();
    // Going to Reports first means that even the Home row needs a real switch; its own row also
    // covers tapping a tab twice.
    await tapBar('Reports');
    await tapBar(label);
    expectShown(index);
    expect(screen.getByRole('button', { name: label })).toBeSelected();
  });

  it('keeps each page alive with its state while other tabs are shown', async () => {
    await renderShell();
    await fireEvent.changeText(screen.getByPlaceholderText('Ask Sage'), 'half-typed question');
    // The label carries the count, so the second press has to look for Tapped 1, and the page then
    // reads Tapped 2.
    await fireEvent.press(screen.getByText('Tapped 0'));
    await fireEvent.press(screen.getByText('Tapped 1'));

    // A full round through the other tabs that ends on Home, where the count, the typed text and
    // the mount counts must be as they were.
    for (const label of ['Match-Up', 'Sage', 'Reports', 'Profile', 'Home']) await tapBar(label);

    expectShown(0);
    expect(screen.getByText('Tapped 2')).toBeVisible();
    expect(screen.getByDisplayValue('half-typed question')).toBeTruthy();
    expect(mockMounts).toEqual({ home: 1, matchup: 1 });

    // A page not shown takes no touches.
    await tapBar('Profile');
    // Had the hidden page taken the press, the label would read Tapped 3 and the last check would
    // not find Tapped 2.
    await fireEvent.press(screen.getByText('Tapped 2', { includeHiddenElements: true }));
    await tapBar('Home');
    expect(screen.getByText('Tapped 2')).toBeVisible();
  });

  it('takes a page callback that switches tabs', async () => {
    await renderShell();
    await fireEvent.press(screen.getByText('Avatar'));
    expectShown(4);
  });

  it('hands a question to Sage once and forgets it without a rebuild', async () => {
    await renderShell();
    await fireEvent.press(screen.getByText('Ask about travel'));
    expectShown(2);
    // The whole call list is compared, so a question taken twice would fail as well.
    expect(mockConsumed.mock.calls).toEqual([['When will I travel?']]);
    // Consuming rebuilt nothing: the one configuration with the question is the last.
    expect(
      mockSageRenders.filter((props) => props.initialQuery === 'When will I travel?'),
    ).toHaveLength(1);
    // The shell has forgotten the question by now but has not rendered again, so Sage's last props
    // still hold it.
    expect(lastSageQuery()).toBe('When will I travel?');

    // A tab tap renders the shell again, and this is when Sage receives its props without the
    // question.
    await tapBar('Home');
    expect(lastSageQuery()).toBeNull();
    await tapBar('Sage');
    expect(lastSageQuery()).toBeNull();
    expect(mockConsumed).toHaveBeenCalledTimes(1);
  });

  it('keeps a question Sage did not take until another replaces it', async () => {
    await renderShell();
    await fireEvent.press(screen.getByText('Ask about travel'));
    await tapBar('Home');
    // The same question again: Sage shows but does not take it, so the shell keeps it.
    await fireEvent.press(screen.getByText('Ask about travel'));
    expectShown(2);
    await tapBar('Home');
    await tapBar('Sage');
    // The shell clears a question when Sage reports it taken. The repeat was not reported, so it
    // survives two tab changes, while the count of taken questions stays at one.
    expect(lastSageQuery()).toBe('When will I travel?');
    expect(mockConsumed).toHaveBeenCalledTimes(1);

    await tapBar('Home');
    await fireEvent.press(screen.getByText('Ask about work'));
    // A different question replaces the kept one and is taken, after which the next rebuild passes
    // none.
    expect(mockConsumed.mock.calls).toEqual([['When will I travel?'], ['What about work?']]);
    await tapBar('Profile');
    expect(lastSageQuery()).toBeNull();
  });

  it('rebuilds when the tab already shown is tapped, changing nothing visible', async () => {
    await renderShell();
    await finishHomeLoad();
    const before = mockSageRenders.length;
    await tapBar('Home');
    // Exactly one more render of Sage: the tap on the shown tab rebuilds the shell once, and the
    // unchanged mount counts show that it recreates nothing.
    expect(mockSageRenders.length).toBe(before + 1);
    expectShown(0);
    expect(mockMounts).toEqual({ home: 1, matchup: 1 });
  });

  it('ignores the back gesture: the app stays open on the same tab', async () => {
    // Replaced by a spy that does nothing, since React Native calls exitApp when no back handler
    // claims the press.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    await renderShell();
    await tapBar('Reports');
    // The event the platform sends for the back button, emitted by hand. Exit not being called
    // shows that the shell's handler claimed it.
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    expectShown(3);
    expect(exitApp).not.toHaveBeenCalled();

    // Once the shell is gone, back is no longer held.
    await screen.unmount();
    DeviceEventEmitter.emit('hardwareBackPress');
    expect(exitApp).toHaveBeenCalledTimes(1);
    exitApp.mockRestore();
  });
});

describe('the hidden tabs and the Sage chat', () => {
  it('draws no hidden tab while the home page has not drawn its first load, however long', async () => {
    await renderShell();
    // The same ten rounds as finishHomeLoad but without the home page's signal, followed by a
    // minute of clock time: neither may draw a hidden tab.
    for (let i = 0; i < 10; i++) await act(async () => jest.runOnlyPendingTimers());
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(mockMounts.matchup).toBe(0);
    expect(mockSageRenders).toHaveLength(0);
  });

  it('releases the chat it started when it goes, so the next shell starts another', async () => {
    await renderShell();
    // Taken before unmounting, from the reads this shell started.
    const chat = mockReads.last!.sage;
    // Sage was never drawn: only the shell can release its chat.
    expect(mockSageRenders).toHaveLength(0);
    await screen.unmount();
    expect(chat.closed).toBe(true);
    // A released chat is not handed out again, so asking now makes a new one. This test then owns
    // it and releases it, leaving no open chat to whatever runs next.
    const next = sageChat();
    expect(next).not.toBe(chat);
    releaseSageChat(next);
  });
});
