/*
 * Starts the blank benchmark app by registering its root component.
 */
import { registerRootComponent } from 'expo';

import { App } from './app-root';

registerRootComponent(App);
