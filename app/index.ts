/*
 * Installs the Telugu font and registers the service worker before registering the root component.
 */
import { registerRootComponent } from 'expo';
import App from './App';
import { registerServiceWorker } from './src/platform/serviceWorker';
import { installTeluguFont } from './src/platform/teluguFont';

installTeluguFont();
registerServiceWorker();
registerRootComponent(App);
