// The app's named colours; the theme and every page take them from here.
export const palette = {
  accent: '#D48C50',
  ink: '#2A2520',
  muted: '#6B5B4D',
  paper: '#F9F7F4',
  cream: '#F5F1EB',
  deepBrown: '#4A3F35',
  danger: '#B85C4F',
  white: '#FFFFFF',
} as const;
