/*
 * Exercises the parameter collector end to end over its channel: a handler made from fixed device
 * facts answers, and the SonaruParameterCollector getter asks and reads the answer back. The
 * failing cases leave the channel without a handler, call a method it does not have, or install a
 * handler whose answer cannot be read.
 */
import { MethodChannel } from '../../core/channel';
import { JsonParseError } from '../../core/json';
import { PARAMETER_COLLECTOR_CHANNEL, SonaruParameterCollector } from '../parenting/platform-info';
import { registerParameterCollector } from './collector-handler';
import type { DeviceFacts } from './device-facts-types';

/**
 * The odd 123 bytes show the rounding down: 5368709243 / 1048576 is a little over 5120, and 5120
 * is expected.
 */
const facts: DeviceFacts = {
  os: 'Android',
  osVersion: '15',
  deviceModel: 'Pixel 9',
  localizedDeviceModel: 'Pixel 9',
  appVersion: '1.0.0',
  appBuildNumber: '7',
  network: 'wifi',
  availableStorageBytes: 5 * 1024 * 1024 * 1024 + 123,
  externalStorageBytes: undefined,
};

// Handlers are set by channel name on MethodChannel itself, so one left behind would still answer
// in the next test, and the case without a handler would not reject.
afterEach(() => MethodChannel.setPlatformHandler(PARAMETER_COLLECTOR_CHANNEL, undefined));

describe('parameter collector over its channel', () => {
  it('answers with the nine fields, storage in whole MiB', async () => {
    registerParameterCollector(async () => facts);
    await expect(SonaruParameterCollector.platformInfo).resolves.toEqual({
      os: 'Android',
      osVersion: '15',
      deviceModel: 'Pixel 9',
      localizedDeviceModel: 'Pixel 9',
      appVersion: '1.0.0',
      appBuildNumber: '7',
      network: 'wifi',
      phoneStorage: 5120,
      externalStorage: 0,
    });
  });

  it('fails without a platform handler', async () => {
    await expect(SonaruParameterCollector.platformInfo).rejects.toThrow(/No platform handler/);
  });

  it('refuses other methods', async () => {
    registerParameterCollector(async () => facts);
    await expect(
      new MethodChannel(PARAMETER_COLLECTOR_CHANNEL).invokeMethod('other'),
    ).rejects.toThrow(/no method "other"/);
  });

  it.each([
    ['a number', 42],
    ['not JSON', '{'],
    ['a key missing', JSON.stringify({ os: 'x' })],
  ])('an answer that is %s fails with a parse error', async (_n, answer) => {
    MethodChannel.setPlatformHandler(PARAMETER_COLLECTOR_CHANNEL, async () => answer);
    await expect(SonaruParameterCollector.platformInfo).rejects.toBeInstanceOf(JsonParseError);
  });
});
