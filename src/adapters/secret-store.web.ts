import { WebSecretStore } from './web-secret-store';

export const secretStore = new WebSecretStore();
