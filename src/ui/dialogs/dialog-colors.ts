// The colours of the route-triggered dialogs and their test page.
export const dialogColors = {
  backdrop: 'rgba(0,0,0,0.54)',
  white: '#FFFFFF',
  whiteTranslucent: 'rgba(255,255,255,0.9)',
  // Material blue 700: white labels on it read (4.5:1)
  blue: '#1976D2',
  red: '#F44336',
  orange: '#FF9800',
  green: '#4CAF50',
  grey: '#757575',
  greyLight: '#9E9E9E',
  greyBox: '#EEEEEE',
  nearBlack: '#212121',
  outline: '#BDBDBD',
  pageBackground: '#F5F5F5',
  divider: '#E0E0E0',
  purple: '#673AB7',
  teal: '#009688',
} as const;
