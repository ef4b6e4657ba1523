// The date and time pickers in page tests that drive them: each picker draws
// nothing and keeps its props while shown, so a test can confirm or dismiss it.
// Used as jest.mock('react-native-paper-dates', () => require(...this file)).
const shown = { date: null, time: null };

module.exports = {
  en: {},
  registerTranslation: () => undefined,
  DatePickerModal: (props) => {
    shown.date = props.visible ? props : null;
    return null;
  },
  TimePickerModal: (props) => {
    shown.time = props.visible ? props : null;
    return null;
  },
  /** The props of the picker of each kind while it is shown, else null. */
  shownPickers: shown,
};
