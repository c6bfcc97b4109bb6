// The app's theme: a Material 3 colour scheme from the seed colour #F6A26B (worked out once, with the
// surface set to white), the scaffold background and the text styles.

export interface TextStyle {
  /**
   * Plain number without a unit; themeVariables adds the px when it writes the CSS value.
   */
  fontSize: number;
  fontWeight: number;
  color: string;
}

/**
 * The keys of colorScheme and textTheme are more than labels: themeVariables builds the CSS
 * variable names from them. Renaming a key renames its variable, so styles that use the old name
 * lose their value.
 */
export interface AppTheme {
  colorScheme: Readonly<Record<string, string>>;
  scaffoldBackground: string;
  textTheme: {
    headlineLarge: TextStyle;
    headlineSmall: TextStyle;
    titleMedium: TextStyle;
    bodyMedium: TextStyle;
    bodySmall: TextStyle;
  };
  /** Duration of a theme change, in milliseconds. */
  animationMs: number;
}

/**
 * Builds a new object on each call, so two results are equal in content but not identical by
 * reference.
 */
export function buildAppTheme(): AppTheme {
  return {
    colorScheme: {
      primary: '#8B4F25',
      onPrimary: '#FFFFFF',
      primaryContainer: '#FFDBC7',
      onPrimaryContainer: '#6E380F',
      secondary: '#755846',
      onSecondary: '#FFFFFF',
      secondaryContainer: '#FFDBC7',
      onSecondaryContainer: '#5B4130',
      tertiary: '#616133',
      onTertiary: '#FFFFFF',
      error: '#BA1A1A',
      onError: '#FFFFFF',
      surface: '#FFFFFF',
      onSurface: '#221A15',
      surfaceVariant: '#F4DED3',
      onSurfaceVariant: '#52443C',
      surfaceContainerLow: '#FFF1EA',
      surfaceContainer: '#FCEBE2',
      surfaceContainerHigh: '#F6E5DC',
      surfaceContainerHighest: '#F0DFD7',
      outline: '#84746A',
      outlineVariant: '#D7C3B8',
      inverseSurface: '#382E29',
    },
    scaffoldBackground: '#FBFBFB',
    textTheme: {
      headlineLarge: { fontSize: 32, fontWeight: 500, color: '#222222' },
      headlineSmall: { fontSize: 24, fontWeight: 500, color: '#222222' },
      titleMedium: { fontSize: 19, fontWeight: 500, color: '#222222' },
      bodyMedium: { fontSize: 16, fontWeight: 400, color: '#888888' },
      bodySmall: { fontSize: 14, fontWeight: 400, color: '#A8A8A8' },
    },
    animationMs: 200,
  };
}

/**
 * Puts a dash before each capital and lowers it: onPrimaryContainer becomes on-primary-container.
 * A name that began with a capital would gain a leading dash.
 */
const kebabCase = (name: string): string => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The theme as CSS custom properties on the app's root element. */
export function themeVariables(theme: AppTheme): Record<string, string> {
  const vars: Record<string, string> = {
    '--scaffold-bg': theme.scaffoldBackground,
    '--theme-animation': `${theme.animationMs}ms`,
  };
  // One variable per colour: surfaceContainerLow gives --color-surface-container-low with #FFF1EA.
  for (const [name, value] of Object.entries(theme.colorScheme)) {
    vars[`--color-${kebabCase(name)}`] = value;
  }
  // Each text style spreads over three variables: bodySmall gives --text-body-small-size 14px,
  // --text-body-small-weight 400 and --text-body-small-color #A8A8A8.
  for (const [name, style] of Object.entries(theme.textTheme)) {
    const base = `--text-${kebabCase(name)}`;
    vars[`${base}-size`] = `${style.fontSize}px`;
    // Stays without a unit, because CSS font-weight takes a bare number.
    vars[`${base}-weight`] = String(style.fontWeight);
    vars[`${base}-color`] = style.color;
  }
  return vars;
}
