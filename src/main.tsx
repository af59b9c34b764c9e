/** The entry module: the composition root installs the services, connects the app and starts it. */
import { installApp } from './shell/composition_root';

installApp();
