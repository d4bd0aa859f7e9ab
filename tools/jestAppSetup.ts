import { configure } from '@testing-library/react-native';

// `waitFor` and `findBy…` wait for a state; on a machine whose every core is busy a render may take seconds, so
// their limit only ends a wait that hangs, inside the test's own limit.
configure({ asyncUtilTimeout: 100_000 });
