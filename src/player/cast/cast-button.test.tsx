import { connectingFrame } from './cast-button';

describe('connectingFrame', () => {
  it.each([
    [0, 0],
    [0.339, 0],
    [0.34, 1],
    [0.669, 1],
    [0.67, 2],
    [0.999, 2],
  ])('at %d of the cycle shows frame %d', (t, frame) => {
    expect(connectingFrame(t)).toBe(frame);
  });
});
