export {
  default,
  type LaunchPushData,
  type PushLaunchNativeModule,
} from './src/push-launch-module';
