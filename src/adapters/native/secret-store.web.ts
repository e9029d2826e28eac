/*
 * Creates one WebSecretStore at module load, which its importers share.
 */
import { WebSecretStore } from '../web/web-secret-store';

export const secretStore = new WebSecretStore();
