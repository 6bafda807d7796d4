/** The app's colours: a dark theme with a pink-to-purple accent. */
export const AppColors = {
  accent: '#EF1DA0',
  accentPurple: '#C81DEF',
  /** The accent gradient, left to right, of confirm buttons and selected chips. */
  accentGradient: 'linear-gradient(90deg, #EF1DA0 0%, #C81DEE 50%, #C81DEF 100%)',
  indicator: '#F31D87',
  appBar: '#0B112E',
  background: '#0F0C1D',
  surface: '#1A1630',
  surfaceRaised: '#241F3D',
  text: '#FFFFFF',
  textSecondary: 'rgba(255, 255, 255, 0.65)',
  textMuted: 'rgba(255, 255, 255, 0.4)',
  divider: 'rgba(255, 255, 255, 0.08)',
  danger: '#F56C6C',
} as const;

export const FONT_FAMILY =
  '"PingFang SC", PingFang, "Hiragino Sans GB", "Heiti SC", "Microsoft YaHei", "Noto Sans CJK SC", "Source Han Sans SC", "Noto Sans SC", sans-serif';
