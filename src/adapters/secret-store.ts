import { SecureSecretStore } from './secure-secret-store';

export const secretStore = new SecureSecretStore();
