// Raw colours first, then what they mean in the app.
export const palette = {
  night: '#14141F',
  bar: '#222232',
  card: '#2B2B3D',
  cardLight: '#35354A',
  line: '#3A3A50',
  white: '#FFFFFF',
  grey: '#BEBEBE',
  greyDark: '#8A8A9A',
  gold: '#F5B800',
  red: '#E5484D',
  green: '#30A46C',
  blue: '#3E7BFA',
}

/**
 * Several roles may share one palette entry: textDim and placeholder both take grey, so changing
 * that entry moves both, while pointing one role elsewhere leaves the other alone.
 */
export const colors = {
  background: palette.night,
  bar: palette.bar,
  card: palette.card,
  cardLight: palette.cardLight,
  border: palette.line,
  text: palette.white,
  textDim: palette.grey,
  textMuted: palette.greyDark,
  placeholder: palette.grey,
  accent: palette.gold,
  danger: palette.red,
  success: palette.green,
  link: palette.blue,
}
