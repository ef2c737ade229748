// Parts loaded on first need are there before each test, as they are once
// the app is drawn.
beforeEach(() => require('./src/app/controls/lazy').preloadLazyParts());

// Each test starts with no service pointed anywhere and no socket (jest.setup.js wires the network's double).
afterEach(() => {
  require('./src/platform/doubles/http').resetHttp();
  require('./src/platform/doubles/socket').resetSockets();
});
