/*
 * Creates the platform and starts the app on the page's root element with it.
 */
import './fonts.css';
import './app.css';
import { main } from './MyApp';
import { createPlatform } from './platform/index';
import { exposeVaultForTests } from './platform/secure';

if (import.meta.env.MODE === 'test') exposeVaultForTests();
void main(createPlatform(), document.getElementById('root')!);
