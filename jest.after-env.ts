import { configure } from '@testing-library/react-native';

// findBy*/waitFor give up after 1 s by default, which a busy CI runner can overrun with real
// timers; a longer wait only delays a failing test.
configure({ asyncUtilTimeout: 5000 });
