export interface Palette {
  /** Window, loading gate, web view backing. */
  readonly background: string;
  /** Panels, cards, tool cards, bottom bar, busy badge. */
  readonly surface: string;
  /** Secondary buttons, pressed tool card. */
  readonly raised: string;
  readonly ink: string;
  /** Secondary text, tabs not selected. */
  readonly muted: string;
  readonly border: string;
  /** Accent text, glyphs, spinners, selected tab. */
  readonly accent: string;
  /** Selected tab and tool, pressed secondary button, guide card. */
  readonly soft: string;
}

export const lightPalette: Palette = {
  background: '#FAF9F6',
  surface: '#FFFFFF',
  raised: '#F2EFF8',
  ink: '#2D293A',
  muted: '#685F79',
  border: '#E2DCEE',
  accent: '#5F46CD',
  soft: '#EDE7FF',
};

export const darkPalette: Palette = {
  background: '#14101D',
  surface: '#201A2B',
  raised: '#2C2438',
  ink: '#F6F0FF',
  muted: '#B7ACC9',
  border: '#41364E',
  accent: '#B1A0FF',
  soft: '#382C53',
};

/** The same in both themes: primary button fill, its pressed fill and its text. */
export const primaryFill = '#6B55E6';
export const primaryPressed = '#5941CA';
export const onPrimary = '#FFFFFF';
