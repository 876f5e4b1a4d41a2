// First: it registers its afterEach ahead of the cleanup Testing Library registers on import.
import './src/test/listBatches';

import { configure } from '@testing-library/react-native';

// Render tests are slow on a loaded CI runner with a cold transform cache: Jest's 5 s per test
// and the 1 s that findBy*/waitFor give real timers are too tight there. Longer limits only
// delay a failing test.
jest.setTimeout(30000);
configure({ asyncUtilTimeout: 5000 });
