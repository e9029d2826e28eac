export {
  default,
  type NativeNotificationChannel,
  type NativePushAnswer,
  type NativePushMessage,
  type PushClientEvents,
  type PushClientNativeModule,
} from './src/push-client-module';
