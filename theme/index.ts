/** The seventeen colour roles every screen takes its colours from. */
export type Theme = {
  chatBot: string;
  primeFg: string;
  primeBg: string;
  secondaryBg: string;
  messageBorderBg: string;
  placeholderBg: string;
  calenderBg: string;
  confirmButton: string;
  rejectButton: string;
  disabledButton: string;
  buttonText: string;
  textPrimary: string;
  textSecondary: string;
  textMuted: string;
  eventIndicator: string;
  borderPrimary: string;
  shadowColor: string;
};

const defaultLight: Theme = {
  chatBot: '#DE6C20',
  primeFg: '#3B3329',
  primeBg: '#FFEEDE',
  secondaryBg: '#FFFFFF',
  messageBorderBg: '#FFFFFF',
  placeholderBg: '#D9D9D9',
  calenderBg: '#FBD5B2',
  confirmButton: '#22c55e',
  rejectButton: '#ef4444',
  disabledButton: '#ccc',
  buttonText: '#000000',
  textPrimary: '#000000',
  textSecondary: '#666',
  textMuted: '#888',
  eventIndicator: '#DE6C20',
  borderPrimary: '#000000',
  shadowColor: '#000000',
};

const defaultDark: Theme = {
  chatBot: '#DE6C20',
  primeFg: '#F5E6D3',
  primeBg: '#1A1512',
  secondaryBg: '#2A2420',
  messageBorderBg: '#3A3430',
  placeholderBg: '#4A4440',
  calenderBg: '#3D2A1A',
  confirmButton: '#136e34',
  rejectButton: '#bd1010',
  disabledButton: '#555',
  buttonText: '#FFFFFF',
  textPrimary: '#FFFFFF',
  textSecondary: '#AAA',
  textMuted: '#777',
  eventIndicator: '#DE6C20',
  borderPrimary: '#FFFFFF',
  shadowColor: '#FFFFFF',
};

/** The two palettes; constant for the life of the process. */
export const THEMES = Object.freeze({
  defaultLight: Object.freeze(defaultLight),
  defaultDark: Object.freeze(defaultDark),
});

export type ThemeName = keyof typeof THEMES;

export function isThemeName(name: unknown): name is ThemeName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(THEMES, name);
}
