// Every page and sheet with a text field, on the edge-to-edge window that does
// not resize for the keyboard: with the keyboard open, the field and the page's
// main button can be brought above it, and so does a message bar shown then.
// Against the stand-ins, inside the whole app root (navigator and message bars).
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

import { MatchupModel } from '../models/matchup_model';
import { LocalStorageService } from '../services/local_storage_service';
import { SupabaseService } from '../services/supabase_service';
import { signInAs, standInFixture } from '../../test/stand_in_support';
import { settle } from '../../test/app_test_utils';
import { renderOnPhone, roomBelow, setKeyboard } from '../../test/phone_test_utils';
import { MyApp } from '../main';
import { showMessageBar } from '../widgets/message_bar';
import { MatchupScreen } from './matchup_screen';
import { navigationRef, type RootStackParamList } from './navigation';
import { SageScreen } from './sage_screen';

jest.mock('../platform/haptics', () => ({
  lightImpact: jest.fn(),
  mediumImpact: jest.fn(),
  heavyImpact: jest.fn(),
}));
jest.mock('react-native-paper-dates', () => jest.requireActual('../../test/picker_stand_in'));
jest.mock('./splash_screen', () => ({
  SplashScreen: jest.requireActual('../../test/app_test_utils').namedPage('Splash'),
}));
// The shell shows only the tab under test.
const mockTab: { current: ComponentType | null } = { current: null };
jest.mock('./main_navigation', () => ({
  MainNavigation: () => {
    // Read at render time, so a case must set mockTab before it opens the page. With no tab set
    // the shell is empty, which is enough beneath a pushed page.
    const Tab = mockTab.current;
    return Tab === null ? null : <Tab />;
  },
}));

const standIn = standInFixture();
/**
 * Keyboard height in points, in the same measure that roomBelow answers: an element clears the
 * keyboard when its room is at least this.
 */
const KEYBOARD = 330;
const CHART = { planets: { Moon: { sign: 'Taurus', longitude: 40 } }, ascendant: 95.2 };
const REPORT = {
  version: '1.0',
  summary: 'Your career shines.',
  sections: [{ id: 's1', title: 'Work', content: 'Work text', order: 1 }],
  key_insights: ['Insight one'],
};
/**
 * A matchup participant; the two sides differ in id and name alone.
 */
const person = (id: string, name: string) => ({
  id,
  full_name: name,
  birth_date: '1995-03-05',
  birth_time: '14:30',
  birth_place: 'Pune',
  birth_latitude: 18.52,
  birth_longitude: 73.85,
  gender: 'Female',
});

/**
 * The id of the users row, which differs from the auth id; storedReport needs it as the owner of
 * the report.
 */
let userRowId: string;

// Each test starts with an onboarded user known both to the database and to the local cache. The
// order matters: storage is cleared before signing in, and the profile is cached last, once its
// row exists.
beforeEach(async () => {
  LocalStorageService.resetForTests();
  await LocalStorageService.instance.clearAllData();
  const authId = await signInAs(standIn.backend, 'asha@example.com', 'Asha Rao');
  // Any row already there for this account goes first, so that the row inserted next is the one
  // the profile is read from.
  await standIn.backend.db.query('delete from public.users where auth_id::text = $1', [authId]);
  const { rows } = await standIn.backend.db.query<{ id: string }>(
    `insert into public.users (auth_id, email, full_name, birth_date, birth_time, birth_place,
       birth_latitude, birth_longitude, birth_timezone, gender, birth_chart, onboarding_completed)
     values ($1, 'asha@example.com', 'Asha Rao', '1995-03-05', '14:30:00', 'Pune', 18.52, 73.85,
       'Asia/Kolkata', 'female', $2, true)
     returning id`,
    [authId, JSON.stringify(CHART)],
  );
  userRowId = rows[0].id;
  // Read back through the service instead of being written by hand, so the cached profile has the
  // shape the app itself would have stored.
  const profile = await SupabaseService.instance.getUserProfile(authId);
  await LocalStorageService.instance.saveUserProfile(profile!);
});

afterEach(async () => {
  // Closes the keyboard, so the next test measures its page from a closed one, and empties the
  // shell.
  await setKeyboard(0);
  mockTab.current = null;
});

/** Shows one page of the stack, over the shell when it is pushed over it. */
async function openPage<Name extends keyof RootStackParamList>(
  name: Name,
  params?: RootStackParamList[Name],
) {
  await renderOnPhone(<MyApp />, { bottomInset: 24, topInset: 32 });
  // The stack is reset after rendering because the navigation ref works once its container is
  // mounted. A page other than Main gets index 1 over Main, as if pushed; Main stands alone at
  // index 0.
  await act(async () => {
    navigationRef.reset({
      index: name === 'Main' ? 0 : 1,
      routes: name === 'Main' ? [{ name }] : [{ name: 'Main' }, { name, params } as never],
    });
  });
  await settle();
}

/**
 * Stores a finished report for the signed-in user and answers the route params that name it. The
 * report type is the same in both, and the row must exist before the page opens.
 */
async function storedReport(): Promise<RootStackParamList['ReportDetail']> {
  await standIn.backend.db.query(
    `insert into public.reports (user_id, report_type, report_title, report_content, generated_at)
     values ($1, 'career_finance', 'Career & Finance', $2, '2025-03-05T10:00:00+00:00')`,
    [userRowId, JSON.stringify(REPORT)],
  );
  return {
    reportType: 'career_finance',
    reportTitle: 'Career & Finance',
    reportDescription: 'Insights into professional growth',
    isGenerated: true,
  };
}

interface Case {
  page: string;
  /**
   * Leaves the page showing its field, with the keyboard still closed.
   */
  open: () => Promise<void>;
  field: string;
  button: string;
  /** The question bar that message bars keep above, on the chat pages. */
  composer?: string;
}

const cases: Case[] = [
  {
    page: 'wizard, name step',
    open: () => openPage('BirthDetails'),
    field: 'full-name-input',
    button: 'wizard-main-button',
  },
  {
    page: 'wizard, birth-place step',
    // The place field comes two steps into the wizard, so the earlier steps are filled in as a
    // user would: name and gender, then date and time, with the main button pressed after each.
    open: async () => {
      await openPage('BirthDetails');
      await fireEvent.changeText(screen.getByTestId('full-name-input'), 'Asha Rao');
      await fireEvent.press(screen.getByText('Female'));
      await fireEvent.press(screen.getByTestId('wizard-main-button'));
      await settle();
      // requireMock gives the same module instance that the wizard imported, so these are the
      // pickers it has just shown.
      const pickers = jest.requireMock('react-native-paper-dates').shownPickers;
      await fireEvent.press(screen.getByText('Select your birth date'));
      // JavaScript months count from zero, so month 2 is March.
      await act(async () => pickers.date.onConfirm({ date: new Date(1995, 2, 5) }));
      await fireEvent.press(screen.getByText('Select your birth time'));
      await act(async () => pickers.time.onConfirm({ hours: 14, minutes: 30 }));
      await fireEvent.press(screen.getByTestId('wizard-main-button'));
      await settle();
    },
    field: 'birth-place-input',
    button: 'wizard-main-button',
  },
  {
    page: 'profile editor',
    open: () => openPage('EditProfile'),
    field: 'place-field',
    button: 'save-button',
  },
  {
    page: 'add-person sheet',
    open: async () => {
      // The sheet belongs to a tab page and not to a stack route, so the tab is put in the shell
      // first and the sheet opened by its buttons.
      mockTab.current = MatchupScreen;
      await openPage('Main');
      await fireEvent.press(screen.getByTestId('begin-journey'));
      await fireEvent.press(screen.getByTestId('add-new-participant'));
      await settle();
    },
    field: 'participant-place-input',
    button: 'add-person-button',
  },
  {
    page: 'Sage chat',
    open: async () => {
      mockTab.current = SageScreen;
      await openPage('Main');
    },
    field: 'sage-chat-input',
    button: 'sage-chat-send',
    composer: 'sage-chat-input-area',
  },
  {
    page: 'report follow-ups',
    // The row is stored before openPage is called, because the params are awaited first.
    open: async () => openPage('ReportDetail', await storedReport()),
    field: 'question-field',
    button: 'send-button',
    composer: 'question-bar',
  },
  {
    page: 'matchup follow-ups',
    // The matchup is handed over whole in the params, so no row has to be stored for it.
    open: () =>
      openPage('MatchupResults', {
        matchup: MatchupModel.fromJson({
          id: '00000000-0000-4000-8000-000000000001',
          matchup_title: 'Asha & Ravi',
          participant_1: person('p-1', 'Asha'),
          participant_2: person('p-2', 'Ravi'),
          compatibility_score: 85,
        }),
      }),
    field: 'question-field',
    button: 'send-button',
    composer: 'question-strip',
  },
];

/**
 * Lays the composer out as the platform would, 64 points of field and send
 * button inside its own paddings; answers how far its top stands above the
 * window's bottom edge.
 */
async function layOut(testID: string): Promise<number> {
  // A page under the top one is hidden from assistive reading, not from layout.
  const box = screen.getByTestId(testID, { includeHiddenElements: true });
  const style: ViewStyle = StyleSheet.flatten(box.props.style) ?? {};
  // Paddings that are not set count as 0. With 12 above and 20 below, for example, the box would
  // be 96 points high.
  const height = 64 + Number(style.paddingTop ?? 0) + Number(style.paddingBottom ?? 0);
  // No layout pass runs under test, so the page learns its composer's height through this event
  // alone; message bars need that height to keep above it.
  await act(async () =>
    fireEvent(box, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } }),
  );
  // The room under the box plus its own height gives its top edge, the line a bar has to clear.
  return roomBelow(box) + height;
}

describe.each(cases)('$page', ({ open, field, button, composer }) => {
  test('with the keyboard open, the field, the main button and a bar lie above it', async () => {
    await open();
    // A chat's field comes once its stored rows are read, a database read away.
    await fireEvent(await screen.findByTestId(field), 'focus');
    // Opened after the focus, as on a phone, and before anything is measured.
    await setKeyboard(KEYBOARD);
    expect(roomBelow(screen.getByTestId(field))).toBeGreaterThanOrEqual(KEYBOARD);
    expect(roomBelow(screen.getByTestId(button))).toBeGreaterThanOrEqual(KEYBOARD);

    // Laid out with the keyboard already open, so the top includes the lift. Pages without a
    // composer get 0, which leaves the keyboard as the one limit for their bars.
    const composerTop = composer === undefined ? 0 : await layOut(composer);
    // Both looks are placed separately, so each is checked; the differing texts keep one bar from
    // being mistaken for the other.
    for (const look of ['default', 'floating'] as const) {
      await act(async () => showMessageBar({ text: `A ${look} bar`, look }));
      const bar = screen.getByText(`A ${look} bar`);
      expect(roomBelow(bar)).toBeGreaterThanOrEqual(KEYBOARD);
      // Over a chat, the bar stands above the question field and its send button.
      expect(roomBelow(bar)).toBeGreaterThanOrEqual(composerTop);
    }
  });
});

test.each([
  ['report follow-ups', 'question-bar'],
  ['matchup follow-ups', 'question-strip'],
])('with the keyboard closed, a failure bar of the %s leaves send free', async (page, strip) => {
  // Reuses the way in from the table above by its page name, so these names must match the ones
  // there.
  await cases.find((c) => c.page === page)!.open();
  await screen.findByTestId('question-field');
  // Measured before the bar is shown. With no keyboard the composer's top is the whole limit.
  const stripTop = await layOut(strip);
  await act(async () => showMessageBar({ text: 'Failed to send message: offline' }));
  expect(roomBelow(screen.getByText('Failed to send message: offline'))).toBeGreaterThanOrEqual(
    stripTop,
  );
});

test('Sage kept under a pushed page leaves that page its bars where the keyboard puts them', async () => {
  // Sage sits in the shell beneath the editor, mounted but covered.
  mockTab.current = SageScreen;
  await openPage('EditProfile');
  await fireEvent(screen.getByTestId('place-field'), 'focus');
  await setKeyboard(KEYBOARD);
  // Sage's input area follows the keyboard too, out of sight.
  await layOut('sage-chat-input-area');
  await act(async () =>
    showMessageBar({ text: 'Failed to save profile: offline', look: 'floating' }),
  );
  const room = roomBelow(screen.getByText('Failed to save profile: offline'));
  expect(room).toBeGreaterThanOrEqual(KEYBOARD);
  // The upper limit is what catches a bar lifted for the hidden chat: standing on Sage's input
  // area it would be at least 64 points above the keyboard, 394 or more, while 370 is already too
  // high here.
  expect(room).toBeLessThan(KEYBOARD + 40);
});
