/*
 * Starts the app's start-up work and registers the root component without awaiting it.
 */
import { registerRootComponent } from 'expo';

import { Entry, startMain } from './src/App';

void startMain();
registerRootComponent(Entry);
