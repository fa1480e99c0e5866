// The app keeps one pending play request for the whole run; each test starts without one. Its
// listeners are views still mounted, so the reset runs inside act like any other update.
afterEach(() => {
  const { pendingPlay } = require('./src/player/pending-play');
  if (pendingPlay.mediaId === undefined) return;
  const { act } = require('react-test-renderer');
  act(() => pendingPlay.reset());
});
