// The safe-area provider waits for native insets that never come in tests.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Device services answer from their in-memory doubles in every test; a test of a
// real platform module takes it back with jest.unmock.
jest.mock('./src/platform/appLauncher', () => require('./src/platform/doubles/appLauncher'));
jest.mock('./src/platform/colorScheme', () => require('./src/platform/doubles/colorScheme'));
jest.mock('./src/platform/clipboard', () => require('./src/platform/doubles/clipboard'));
jest.mock('./src/platform/dateTimePicker', () => require('./src/platform/doubles/dateTimePicker'));
jest.mock('./src/platform/documentPicker', () => require('./src/platform/doubles/documentPicker'));
jest.mock('./src/platform/fileDrop', () => require('./src/platform/doubles/fileDrop'));
jest.mock('./src/platform/freshProfile', () => require('./src/platform/doubles/freshProfile'));
jest.mock('./src/platform/files', () => require('./src/platform/doubles/files'));
jest.mock('./src/platform/foreground', () => require('./src/platform/doubles/foreground'));
jest.mock('./src/platform/links', () => require('./src/platform/doubles/links'));
jest.mock('./src/platform/hardwareBack', () => require('./src/platform/doubles/hardwareBack'));
jest.mock('./src/platform/incomingLinks', () => require('./src/platform/doubles/incomingLinks'));
jest.mock('./src/platform/notifications', () => require('./src/platform/doubles/notifications'));
jest.mock('./src/platform/photoPicker', () => require('./src/platform/doubles/photoPicker'));
jest.mock('./src/platform/print', () => require('./src/platform/doubles/print'));
jest.mock('./src/platform/secureStore', () => require('./src/platform/doubles/secureStore'));
jest.mock('./src/platform/share', () => require('./src/platform/doubles/share'));
jest.mock('./src/platform/webView', () => require('./src/platform/doubles/webView'));

// The network reaches only 127.0.0.1, where a test points a named service
// (src/platform/doubles/http.ts); jest.lazy.js forgets the pointings after each test.
jest.mock('./src/platform/http', () => require('./src/platform/doubles/http'));
// A WebSocket opens only in tests that hand its service a socket to 127.0.0.1.
jest.mock('./src/platform/socket', () => require('./src/platform/doubles/socket'));
