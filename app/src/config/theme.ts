import {
  black,
  black87,
  color102,
  color153,
  color200,
  color244,
  fontColor,
  green,
  lineColor,
  mainColor,
  overlayColor,
  redColor,
  teamMainColor,
  white,
} from '@/config/config';

// Colours by role. Each names one of the value tokens in `config/config`, which stay the names
// the product's own documents use.

/** Titles and body text. */
export const textPrimary = fontColor;
/** Second lines: times, notes, descriptions. */
export const textSecondary = color102;
/** Hints, empty states and inactive labels. */
export const textMuted = color153;
/** Text on a white dialog. */
export const textOnDialog = black87;
/** The green of buttons and the sign-in screens. */
export const accent = green;
/** The brand green of the home and account screens. */
export const brand = mainColor;
/** The green of the team screens. */
export const teamAccent = teamMainColor;
/** Labels and glyphs on an accent fill. */
export const onAccent = white;
/** A fill that cannot be pressed yet. */
export const disabledFill = color200;
/** Warnings and negative amounts. */
export const danger = redColor;
/** Cards, bars and sheets. */
export const surface = white;
/** Behind the cards of a page. */
export const pageBackground = color244;
/** Behind a picture being edited. */
export const photoBackground = black;
/** Hairlines between rows and bars. */
export const divider = lineColor;
/** The dim layer behind dialogs and sheets. */
export const scrim = overlayColor;

/** Colours the quiz gives meaning to. */
export const quizColors = {
  optionIdle: 'rgba(66, 66, 66, 0.06)',
  optionRight: 'rgba(0, 255, 0, 0.2)',
  optionWrong: 'rgba(255, 0, 0, 0.2)',
  verdictRight: 'rgba(0, 0, 0, 0.9)',
  verdictWrong: 'rgba(255, 0, 0, 0.7)',
  buttonEnabled: 'rgba(88, 187, 74, 0.9)',
  buttonDisabled: 'rgba(66, 66, 66, 0.2)',
} as const;
