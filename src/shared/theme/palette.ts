/**
 * The brand's colours, as CSS colours. Screens use these names instead of repeating
 * literals, so one search finds every use of a colour.
 */
export const BrandColors = {
  /** Primary colour: focused borders, filled buttons, gradient button start. */
  brandBlue: '#2563EB',
  /**
   * Brand blue as small text on its own 12 % tint (4.51:1; brandBlue gives 4.37:1 there).
   * Fills, borders and icons keep brandBlue.
   */
  brandBlueText: '#2160EB',
  /** Second stop of the gradient button. */
  buttonIndigo: '#4F46E5',
  /** Header gradient start, navigation bar background, status pill text. */
  headerNavy: '#0D1F3C',
  /** Header gradient end, secondary colour, navigation indicator. */
  headerNavyLight: '#1E3A6E',
  navSelected: '#3B82F6',
  /**
   * The selected navigation label, a hair lighter than navSelected so 12 px text reaches
   * 4.51:1 on headerNavy (navSelected gives 4.47:1). The selected icon keeps navSelected.
   */
  navSelectedText: '#3C83F6',
  navUnselected: '#93A4C4',
  pageBackground: '#F7F8FA',
  surface: '#FFFFFF',
  /** Hairline borders and the disabled filled-button background. */
  hairline: '#E8EBF0',
  bodyText: '#111827',
  /** Hint text and the disabled filled-button text. */
  hintText: '#6B7280',
  /** Error borders and destructive actions (sign out). */
  error: '#DC2626',
  /**
   * Error red as small text: 4.67:1 on the error's 8 % tint and 4.52:1 on its 10 % tint, where
   * error gives 4.28:1 and 4.13:1. Borders, tints and icons keep error.
   */
  errorText: '#D22121',
  /** Green accent: PIN configured, the cash tender, change, done statuses. */
  accentGreen: '#16A34A',
  /**
   * The green as small text: 5.16:1 on white and 4.52:1 on its 12 % tint (accentGreen gives
   * 3.30:1 and 2.89:1). Fills, borders, icons and large text keep accentGreen.
   */
  accentGreenText: '#117E39',
  /** Amber accent: PIN not configured, waiting statuses. */
  accentAmber: '#D97706',
  /** The amber as small text: 4.56:1 on white (accentAmber gives 3.19:1). */
  accentAmberText: '#B26105',
  shimmerEdge: '#E9EDF3',
  shimmerCentre: '#F7F9FC',
  /** Still placeholders and image fallbacks. */
  placeholderFill: '#F1F3F8',
} as const;

export type BrandColor = (typeof BrandColors)[keyof typeof BrandColors];

/**
 * Shadow colours, with their alpha already applied (the design gives them as ARGB:
 * 0x0D0F172A, 0x14101828, 0x140F172A).
 */
export const BrandShadows = {
  cardNear: 'rgba(15, 23, 42, 0.051)',
  cardFar: 'rgba(16, 24, 40, 0.078)',
  cardTheme: 'rgba(15, 23, 42, 0.078)',
  /** Brand blue at 0.28: the enabled gradient button's shadow. */
  buttonGlow: 'rgba(37, 99, 235, 0.28)',
} as const;
