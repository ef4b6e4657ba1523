import { palette } from './palette';
import { boxShadow } from './shadow';

// The idle outline of a text field: muted at 30 %.
const idleOutline = 'rgba(107, 91, 77, 0.3)';

/**
 * The app's look for the toolkit's components, in one place: a page spreads the
 * entry into the component (`<Button {...componentLooks.raisedButton}>`), so cards,
 * buttons, fields and app bars look alike on every page. The colours that the
 * toolkit reads from its theme come from the theme itself.
 */
export const componentLooks = {
  /** For `Card`: white, elevation 2, corner radius 20. */
  card: {
    mode: 'elevated',
    elevation: 2,
    style: { backgroundColor: palette.white, borderRadius: 20 },
  },
  /** For `Button`: the accent with white text and a soft accent shadow, corner radius 14. */
  raisedButton: {
    mode: 'contained',
    buttonColor: palette.accent,
    textColor: palette.white,
    style: {
      borderRadius: 14,
      boxShadow: boxShadow({ color: 'rgba(212, 140, 80, 0.3)', offsetY: 4, blur: 8 }),
    },
    contentStyle: { paddingHorizontal: 24, paddingVertical: 16 },
  },
  /** For `TextInput`: filled white, outlined with corner radius 12, the accent when focused. */
  textField: {
    mode: 'outlined',
    outlineColor: idleOutline,
    activeOutlineColor: palette.accent,
    outlineStyle: { borderRadius: 12 },
    style: { backgroundColor: palette.white },
  },
  /** For `Appbar.Header` and its `Appbar.Content`: paper, flat, an ink title in the centre. */
  appBar: {
    header: { mode: 'center-aligned', elevated: false, style: { backgroundColor: palette.paper } },
    content: { color: palette.ink },
  },
  /** For `Text` in the bodyMedium role, which is muted where the other roles are ink. */
  bodyMediumText: { color: palette.muted },
  /** Icons beside text, in the muted colour. */
  iconColor: palette.muted,
} as const;
