export { default, type WebViewPermissionsNativeModule } from './src/web-view-permissions-module';
