/*
 * Runs the real date picker modal with the handlers from refusedDateKeepsPickerOpen, first in a
 * small host component and then inside the add-person form. Each test switches to typed entry,
 * types a refused date and checks what Save does afterwards. The refusal is noted in one
 * module-level flag shared by all pickers, so it outlives a single render and even a single test
 * unless a taken date or a dismissal clears it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { DatePickerModal } from 'react-native-paper-dates';

import { AddParticipantForm } from './add_participant_form';
import { pickerLocale, refusedDateKeepsPickerOpen } from './picker_locale';

// The real picker, as the add-person form, the profile editor and the wizard give it.
function BirthDatePicker({ onConfirm }: { onConfirm: (date: Date | undefined) => void }) {
  // Open from the start, and really closed by the handlers, so a missing Save button proves that
  // the picker went away.
  const [open, setOpen] = useState(true);
  return (
    <PaperProvider>
      <DatePickerModal
        locale={pickerLocale}
        mode="single"
        visible={open}
        date={new Date(1995, 0, 1)}
        validRange={{ startDate: new Date(1900, 0, 1), endDate: new Date() }}
        {...refusedDateKeepsPickerOpen({
          onDismiss: () => setOpen(false),
          onConfirm: ({ date }) => {
            setOpen(false);
            onConfirm(date);
          },
        })}
      />
    </PaperProvider>
  );
}

/**
 * The field is found by the full date it displays, so this works again after a refused date, which
 * still matches the pattern.
 */
async function typeDate(text: string) {
  await fireEvent.changeText(screen.getByDisplayValue(/^\d\d\/\d\d\/\d{4}$/), text);
}

test.each([
  ['a date past the range', '12/31/2030', /^Must be between /],
  ['a date before it', '12/31/1899', /^Must be between /],
])('with %s typed, Save keeps the picker open with its reason', async (_case, typed, reason) => {
  // 12/31/1899 lies one day before the range's start, 1 January 1900.
  const confirmed = jest.fn();
  await render(<BirthDatePicker onConfirm={confirmed} />);
  await fireEvent.press(screen.getByLabelText('Type in date'));
  await typeDate(typed);
  expect(screen.getByText(reason)).toBeOnTheScreen();

  await fireEvent.press(screen.getByText('Save'));
  expect(confirmed).not.toHaveBeenCalled();
  expect(screen.getByText(reason)).toBeOnTheScreen();

  // Once the typed date is one the picker takes, Save confirms it.
  await typeDate('03/05/1995');
  await fireEvent.press(screen.getByText('Save'));
  // Months count from zero: the typed 03 is month 2, March.
  expect(confirmed).toHaveBeenCalledWith(new Date(1995, 2, 5));
  expect(screen.queryByText('Save')).toBeNull();
});

test('a refusal left in a closed picker does not hold the next one', async () => {
  const confirmed = jest.fn();
  await render(<BirthDatePicker onConfirm={confirmed} />);
  await fireEvent.press(screen.getByLabelText('Type in date'));
  await typeDate('12/31/2030');
  // Close runs onDismiss, which clears the flag. Otherwise Save in the next picker would return
  // early and confirm nothing.
  await fireEvent.press(screen.getByLabelText('Close'));

  await render(<BirthDatePicker onConfirm={confirmed} />);
  await fireEvent.press(screen.getByText('Save'));
  expect(confirmed).toHaveBeenCalledWith(new Date(1995, 0, 1));
});

test('the add-person form keeps its picker open for a refused date and takes the next one', async () => {
  await render(
    <PaperProvider>
      <AddParticipantForm showUseMyDetails onSubmit={jest.fn()} onCancel={() => undefined} />
    </PaperProvider>,
  );
  await fireEvent.press(screen.getByText('Select birth date'));
  await fireEvent.press(screen.getByLabelText('Type in date'));
  await typeDate('12/31/2030');
  await fireEvent.press(screen.getByText('Save'));
  expect(screen.getByText(/^Must be between /)).toBeOnTheScreen();

  await typeDate('03/05/1995');
  await fireEvent.press(screen.getByText('Save'));
  expect(screen.queryByText(/^Must be between /)).toBeNull();
  expect(screen.queryByText('Select birth date')).toBeNull();
  // Matches the year alone, leaving the form's date format open.
  expect(screen.getByText(/1995/)).toBeOnTheScreen();
});
