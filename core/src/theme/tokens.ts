/** Shape, size and type tokens shared by the themes and the blocks (units are CSS pixels at scale 1). */
export const Radius = Object.freeze({
  card: 24,
  dialog: 28,
  field: 18,
  snackBar: 16,
  pill: 999,
});

export const Size = Object.freeze({
  button: 54,
  dialogButton: 44,
  divider: 1,
  focusBorder: 2,
});

export const Motion = Object.freeze({
  themeChangeMs: 200,
  pressScale: 0.98,
  pressMs: 120,
});

/** Letter spacing of the type scale, in pixels. */
export const LetterSpacing = Object.freeze({
  headlineLarge: -1.2,
  headlineMedium: -1.0,
  titleLarge: -0.5,
  titleMedium: -0.2,
  titleSmall: -0.1,
});

export const FontFamily = "'Outfit Variable', system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";
