import { en, registerTranslation } from 'react-native-paper-dates';

import { appLocale } from '../utils/locale';

// The pickers' texts for the app's locale, registered once for every picker.
registerTranslation(appLocale, en);

/** The locale every date and time picker is given. */
export const pickerLocale = appLocale;
