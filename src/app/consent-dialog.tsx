import { showDialog } from '../alerts/dialog';
import type { TelemetryConsent } from '../telemetry/consent';

const CONSENT_TITLE = '請協助我們改善服務品質';
const CONSENT_MESSAGE =
  'Sonaru Zudi 希望收集應用程式錯誤報告，以準確修正裝置上遇到的問題，所有數據均會匿名處理。\n\n您隨時可以在應用程式設定中更改您的選擇。';
const CONSENT_AGREE = '同意';
const CONSENT_DECLINE = '不同意';

/** A parent's choice: true for "同意"; "不同意" (and a dialog closed from outside) is no. */
export async function showConsentDialog(): Promise<boolean> {
  const result = await showDialog({
    title: CONSENT_TITLE,
    message: CONSENT_MESSAGE,
    dismissible: false,
    actions: [{ text: CONSENT_DECLINE }, { text: CONSENT_AGREE }],
  });
  return result === 1;
}

/** What the consent check asks of the app; tests give fakes. */
interface ConsentCheckPorts {
  load(): Promise<TelemetryConsent>;
  ask(): Promise<boolean>;
  record(granted: boolean): Promise<void>;
  /** False once the view is gone: nothing is asked then. */
  isActive?(): boolean;
}

/**
 * Asks a parent once whether error reports and usage statistics may be sent; until the answer
 * is "同意" nothing is (the telemetry adapters wait for it).
 */
export async function runConsentCheck(ports: ConsentCheckPorts): Promise<void> {
  const consent = await ports.load().catch(() => 'undecided' as const);
  if (consent !== 'undecided') return;
  if (ports.isActive && !ports.isActive()) return;
  const granted = await ports.ask().catch(() => false);
  await ports.record(granted).catch(() => undefined);
}
