import { en, registerTranslation } from 'react-native-paper-dates';

import { appLocale } from '../utils/locale';

// The date picker tells of a typed date it refuses (outside its range, not a
// date) only by this text under its field, and its Save then confirms the date
// it had before. Giving the text notes the refusal, so that Save can wait.
let typedDateRefused = false;
function refusing<A extends string[]>(text: (...args: A) => string): (...args: A) => string {
  return (...args) => {
    typedDateRefused = true;
    return text(...args);
  };
}

// The pickers' texts for the app's locale, registered once for every picker.
registerTranslation(appLocale, {
  ...en,
  notAccordingToDateFormat: refusing(en.notAccordingToDateFormat),
  mustBeHigherThan: refusing(en.mustBeHigherThan),
  mustBeLowerThan: refusing(en.mustBeLowerThan),
  mustBeBetween: refusing(en.mustBeBetween),
});

/** The locale every date and time picker is given. */
export const pickerLocale = appLocale;

/**
 * A single-date picker's handlers: Save does nothing while the typed date stands
 * refused (the picker stays open with its reason), and a date the picker takes,
 * typed or tapped, ends the refusal.
 */
export function refusedDateKeepsPickerOpen({
  onDismiss,
  onConfirm,
}: {
  onDismiss: () => void;
  onConfirm: (params: { date: Date | undefined }) => void;
}) {
  return {
    onChange: () => {
      typedDateRefused = false;
    },
    onDismiss: () => {
      typedDateRefused = false;
      onDismiss();
    },
    onConfirm: (params: { date: Date | undefined }) => {
      if (typedDateRefused) return;
      onConfirm(params);
    },
  };
}
