/*
 * Checks that the engine is installed by the first channel call and not again by later ones. The
 * mocked install registers a handler that echoes the method name, so an "engine:" answer proves
 * the call was handed on.
 */
import { MethodChannel } from '../../core/channel';
import { partnerPlayerChannelName } from '../partner-player';
import { installPlayerEngineOnDemand } from './install-on-demand';

const mockInstall = jest.fn(() => {
  MethodChannel.setPlatformHandler(partnerPlayerChannelName, async (method) => `engine:${method}`);
});
jest.mock('./install', () => ({ installPlayerEngine: () => mockInstall() }));

describe('the streaming engine installed on its first command', () => {
  it('is not built before a command, then answers every command in order', async () => {
    installPlayerEngineOnDemand();
    expect(mockInstall).not.toHaveBeenCalled();
    const channel = new MethodChannel(partnerPlayerChannelName);
    // All three calls go out before the dynamic import settles, so they wait on one shared
    // `installing` promise.
    const answers = await Promise.all([
      channel.invokeMethod('initPlayStatus'),
      channel.invokeMethod('startPlay'),
      channel.invokeMethod('pause'),
    ]);
    expect(answers).toEqual(['engine:initPlayStatus', 'engine:startPlay', 'engine:pause']);
    expect(mockInstall).toHaveBeenCalledTimes(1);
    expect(await channel.invokeMethod('play')).toBe('engine:play');
    expect(mockInstall).toHaveBeenCalledTimes(1);
  });
});
