// The date and time pickers in app tests: react-native-paper-dates ships a colour
// library as ES modules, which Jest cannot load. Each picker draws nothing and
// keeps its props while shown, so a test can confirm or dismiss it.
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
