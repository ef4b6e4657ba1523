// Shared set-up for app tests.
require('react-native-gesture-handler/jestSetup');
require('./device_mocks');
require('./node_fetch');
