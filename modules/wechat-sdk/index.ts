export {
  default,
  type WechatNativeEvent,
  type WechatSdkEvents,
  type WechatSdkNativeModule,
} from './src/wechat-sdk-module';
