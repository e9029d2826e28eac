/*
 * Loaded first, so the replaced `URL` is there before the app's modules run.
 */
import './src/url-polyfill';
import { main } from './src/main';

main();
