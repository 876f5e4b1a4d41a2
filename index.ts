import { registerRootComponent } from 'expo';

import { Entry } from './src/App';

registerRootComponent(Entry);
