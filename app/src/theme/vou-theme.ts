/**
 * The app's one theme and its dark palette, for code that needs a colour by role. The same
 * values are the CSS variables --quivo-<role> (kebab-case) of vou-theme.css.
 */
export const VouTheme = {
  dark: {
    background: '#080C14',
    accent: '#0A84FF',
    secondary: '#0870D9',
    surface: '#0F1520',
    raised: '#182030',
    card: '#121A28',
    outline: '#2A3548',
    text: '#EAECF0',
    secondaryText: '#A0A8B8',
    muted: '#6B7590',
    success: '#22C55E',
    error: '#E54545',
    errorPanel: '#3D1717',
  },
} as const;
