// The parts of React Native that the list library takes, for the browser build only (the Metro
// configuration sends the library's `require('react-native')` here). Asked for whole, the module
// would evaluate every react-native-web component at start-up, each with its style sheets.
export {
  Animated,
  I18nManager,
  PixelRatio,
  Platform,
  RefreshControl,
  ScrollView,
  Text,
  View,
} from 'react-native';
