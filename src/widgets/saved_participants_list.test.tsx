/*
 * Tests the saved people sheet against a faked database: loading, the parts of a row, picking, and
 * the three outcomes of asking to delete. Each test renders the list through showList, which
 * returns the callbacks as mocks, then presses what a user would press and checks the rows, the
 * database calls and the message. The haptics are faked as well, while the dialog and the model
 * are the real ones.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { renderOnPhone } from '../../test/phone_test_utils';
import { MatchupParticipantModel } from '../models/matchup_participant_model';
import { showMessageBar } from './message_bar';
import { SavedParticipantsList } from './saved_participants_list';

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories refer to outside
 * variables only if the names begin with "mock", so the prefix has to stay.
 */
const mockDatabase = {
  getAllMatchupParticipants: jest.fn(),
  deleteMatchupParticipant: jest.fn(),
};

jest.mock('../platform/haptics', () => ({ lightImpact: jest.fn(), mediumImpact: jest.fn() }));
// Just showMessageBar is replaced; the module's other exports stay real.
jest.mock('./message_bar', () => ({
  ...jest.requireActual('./message_bar'),
  showMessageBar: jest.fn(),
}));
jest.mock('../services/supabase_service', () => ({
  SupabaseService: {
    // A getter, because the factory runs while the imports load, before mockDatabase has its
    // value. It is read when the component asks for the instance.
    get instance() {
      return mockDatabase;
    },
  },
}));

/**
 * The given fields are spread last, so they replace the defaults, and an explicit null clears one.
 */
const person = (id: string, fields: Record<string, unknown> = {}) =>
  MatchupParticipantModel.fromJson({
    id,
    full_name: `Person ${id}`,
    birth_date: '1995-03-05',
    birth_time: '14:30',
    birth_place: 'Pune, India',
    gender: 'Male',
    ...fields,
  });

async function showList(people: MatchupParticipantModel[]) {
  // Set before rendering, because the component starts its load as soon as it is mounted.
  mockDatabase.getAllMatchupParticipants.mockResolvedValue({
    items: people,
    rowsRead: people.length,
  });
  const callbacks = { onSelect: jest.fn(), onClose: jest.fn(), onDeleted: jest.fn() };
  await renderOnPhone(
    <PaperProvider>
      <SavedParticipantsList userId="auth-1" {...callbacks} />
    </PaperProvider>,
  );
  return callbacks;
}

/**
 * A function, so that each call reads the current tree. The queryAll form gives an empty array
 * where getAll would throw, which the checks for no rows need.
 */
const rows = () => screen.queryAllByTestId('saved-participant');

async function askToDelete(index: number) {
  // Every row's bin has the same test id, so the search is limited to the chosen row.
  await fireEvent.press(within(rows()[index]).getByTestId('delete-saved-participant'));
}

beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks forgets the calls but keeps set results, so without this line the failed
  // deletion's false would carry over into later tests.
  mockDatabase.deleteMatchupParticipant.mockResolvedValue(true);
});

it('loads the user’s people once and shows the empty view without any', async () => {
  await showList([]);
  expect(mockDatabase.getAllMatchupParticipants.mock.calls).toEqual([['auth-1']]);
  expect(screen.getByText('No Saved Participants')).toBeOnTheScreen();
  expect(
    screen.getByText('Add someone to save their details\nfor future matchups'),
  ).toBeOnTheScreen();
});

// Each case gives the changed fields, the texts that must appear and those that must not. A row's
// texts are joined without gaps, so "PPerson" proves that no sign stands between initial and name,
// and "☽ 5/3/1995✦" that no time follows the date.
it.each([
  ['a full row', {}, ['P♂', '☽ 5/3/1995  ·  14:30', '✦ Pune, India'], []],
  ['a row without gender', { gender: null }, ['PPerson'], ['♂', '♀']],
  ['a female row', { gender: 'Female' }, ['P♀'], ['♂']],
  ['a row without time', { birth_time: null }, ['☽ 5/3/1995✦'], ['·']],
  ['a row without place', { birth_place: null }, ['14:30'], ['✦']],
  // The initial is the whole first character, not half of an emoji's pair.
  ['a name that begins with an emoji', { full_name: '😀 Joy', gender: null }, ['😀😀 Joy'], []],
])('%s shows its parts', async (_case, fields, shown: string[], absent: string[]) => {
  await showList([person('a', fields)]);
  for (const part of shown) expect(rows()[0]).toHaveTextContent(part, { exact: false });
  for (const part of absent) expect(rows()[0]).not.toHaveTextContent(part, { exact: false });
});

it('a tapped row is handed on and the sheet stays', async () => {
  const { onSelect } = await showList([person('a'), person('b')]);
  await fireEvent.press(rows()[1]);
  expect(onSelect.mock.calls.map(([p]) => p.id)).toEqual(['b']);
  expect(rows()).toHaveLength(2);
});

it('a confirmed deletion removes the row, tells the caller and shows its message', async () => {
  const { onDeleted } = await showList([person('a')]);
  await askToDelete(0);
  expect(screen.getByText('Delete Participant?')).toBeOnTheScreen();
  expect(
    screen.getByText('Are you sure you want to delete Person a? This cannot be undone.'),
  ).toBeOnTheScreen();
  // A string matches the whole text by default, so this finds the button and not the title "Delete
  // Participant?".
  await fireEvent.press(screen.getByText('Delete'));
  expect(mockDatabase.deleteMatchupParticipant.mock.calls).toEqual([['a', 'auth-1']]);
  expect(rows()).toHaveLength(0);
  expect(screen.getByText('No Saved Participants')).toBeOnTheScreen();
  expect(onDeleted.mock.calls.map(([p]) => p.id)).toEqual(['a']);
  expect(showMessageBar).toHaveBeenCalledWith({ text: 'Participant deleted' });
});

it('answering Cancel deletes nothing', async () => {
  await showList([person('a')]);
  await askToDelete(0);
  await fireEvent.press(screen.getByText('Cancel'));
  expect(mockDatabase.deleteMatchupParticipant).not.toHaveBeenCalled();
  expect(rows()).toHaveLength(1);
  expect(showMessageBar).not.toHaveBeenCalled();
});

it('a failed deletion keeps the row and shows nothing', async () => {
  mockDatabase.deleteMatchupParticipant.mockResolvedValue(false);
  const { onDeleted } = await showList([person('a')]);
  await askToDelete(0);
  await fireEvent.press(screen.getByText('Delete'));
  expect(rows()).toHaveLength(1);
  expect(onDeleted).not.toHaveBeenCalled();
  expect(showMessageBar).not.toHaveBeenCalled();
});
