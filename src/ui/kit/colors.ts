// Every colour the screens use.
export const colors = {
  white: '#FFFFFF',
  black: '#000000',
  nearBlack: '#111111',
  tabActive: '#FF3131',
  consentRed: '#E03E4E',
  // the reds in a shade that small text on white can be read in (4.5:1)
  redText: '#D62F33',
  confirmRed: '#EB3033',
  switchOn: '#F02F33',
  switchOff: '#D9D9D9',
  textTitle: '#222222',
  // dark enough for the small grey texts on white to be read (4.5:1)
  textGrey: '#737373',
  textSubtle: '#8C8C8C',
  textEmpty: '#999999',
  // grey for small text on white, dark enough to read (4.5:1)
  smallGreyText: '#737373',
  textBody: '#333333',
  textMuted: '#666666',
  divider: '#EEEEEE',
  outline: '#DDDDDD',
  placeholderIcon: '#D0D0D0',
  scrim: 'rgba(0,0,0,0.5)',
  toastBackground: 'rgba(0,0,0,0.541)',
  pageBackground: '#F7F7F7',
  wechatGreen: '#07C160',
  // the green of the WeChat button, a shade that its large white label reads on (3:1)
  wechatButton: '#079A4F',
  confirmRedPale: 'rgba(235,48,51,0.2)',
  inputBackground: '#F5F5F5',
} as const;

// The merchants' home tab.
export const homeColors = {
  brandRed: '#EB3033',
  pageBackground: '#F7F8FA',
  tagRed: '#F02F33',
  bandRed: '#FF2F33',
  stampRed: '#E64545',
  topOrange: '#FF8F27',
  statusChipBackground: '#FDECEC',
  refundFrom: '#FF4343',
  refundTo: '#FF6A2F',
  cardTitle: '#222222',
  cardIntro: '#585858',
  sheetTitle: '#111111',
  textSecondary: '#999999',
  // grey for small text on white, dark enough to read (4.5:1)
  smallGreyText: '#737373',
  textGrey: '#888888',
  textMuted: '#666666',
  textBody: '#333333',
  tipText: '#444444',
  hint: '#BBBBBB',
  avatarBackground: '#ECECEC',
  avatarIcon: '#B0B0B0',
  sheetBorder: '#F4F4F4',
  sheetDivider: '#ECECEC',
  defaultRing: '#D8D8D8',
  frameBorder: '#DCDCDC',
  searchDivider: '#E5E5E5',
  emptyBorder: '#E0E0E0',
} as const;

// White labels on the brand red are large and bold, the size at which they read on it (3:1).
export const onBrandLabel = { fontSize: 19, fontWeight: '700' } as const;
