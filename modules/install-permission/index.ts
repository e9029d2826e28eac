export { default, type InstallPermissionNativeModule } from './src/install-permission-module';
