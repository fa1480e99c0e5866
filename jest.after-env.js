// The app keeps one pending play request for the whole run; each test starts without one.
afterEach(() => {
  require('./src/player/pending-play').pendingPlay.reset();
});
