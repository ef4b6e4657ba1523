// Shared set-up for app tests.
require('react-native-gesture-handler/jestSetup');
require('./device_mocks');
require('./node_fetch');

// waitFor and findBy wait for real work (a database write through the stand-ins)
// that a busy machine can take seconds over; a test that fails waits this long once.
require('@testing-library/react-native/pure').configure({ asyncUtilTimeout: 10_000 });
