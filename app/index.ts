import { registerRootComponent } from 'expo';
import App from './App';
import { installTeluguFont } from './src/platform/teluguFont';

installTeluguFont();
registerRootComponent(App);
