import { Token } from '../kernel/registry';

/** Default arguments of the web page route, registered once at start. */
export const START_ARGS = new Token<Record<string, unknown>>('start-args');
