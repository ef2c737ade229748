// Parts loaded on first need are there before each test, as they are once
// the app is drawn.
beforeEach(() => require('./src/app/controls/lazy').preloadLazyParts());
