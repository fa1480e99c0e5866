// Sizes of the Android and iOS bundles (Hermes bytecode), as the device build ships them.
import { exportDeviceBundles, mib } from '../native/device-bundles';
import type { BenchRow } from './run';

export default async function bench(): Promise<BenchRow[]> {
  const { bundles, ms } = exportDeviceBundles();
  return [
    ...bundles.flatMap((b) => [
      { name: `${b.platform} bundle (Hermes bytecode)`, value: mib(b.bytes) },
      { name: `${b.platform} bundle (gzip)`, value: mib(b.gzipBytes) },
    ]),
    { name: 'device bundles export time', value: `${(ms / 1000).toFixed(1)} s` },
  ];
}
