/*
 * Runs openNotificationSettings against a fake Notification global and compares both the returned
 * outcome and how often the permission prompt was asked. Each table row gives the starting
 * permission and the answer the prompt will give. The fake is deleted after every test, and the
 * last test depends on that because it needs the global to be absent.
 */
import { openNotificationSettings } from './local-notification-service.web';

type Permission = 'default' | 'granted' | 'denied';

/** The browser's Notification API with a decided or undecided permission. */
function browserWith(permission: Permission, answer: Permission = permission): { asked: number } {
  const record = { asked: 0 };
  const fake = {
    permission,
    requestPermission: async (): Promise<Permission> => {
      record.asked += 1;
      // The permission changes along with the answer, so code reading either one sees the same
      // decision.
      fake.permission = answer;
      return answer;
    },
  };
  (globalThis as unknown as { Notification?: unknown }).Notification = fake;
  return record;
}

describe('openNotificationSettings on the web', () => {
  afterEach(() => {
    delete (globalThis as unknown as { Notification?: unknown }).Notification;
  });

  // Only the three undecided rows expect a prompt; a permission already decided must be reported
  // with zero requests.
  it.each<[string, Permission, Permission, string, number]>([
    ['undecided, then allowed', 'default', 'granted', 'granted', 1],
    ['undecided, then refused', 'default', 'denied', 'asked', 1],
    ['undecided, prompt closed', 'default', 'default', 'asked', 1],
    ['allowed already', 'granted', 'granted', 'granted', 0],
    ['refused already: only the site settings can allow', 'denied', 'denied', 'blocked', 0],
  ])('%s', async (_label, permission, answer, outcome, asks) => {
    const browser = browserWith(permission, answer);
    await expect(openNotificationSettings()).resolves.toBe(outcome);
    expect(browser.asked).toBe(asks);
  });

  it('a browser without notifications says so', async () => {
    await expect(openNotificationSettings()).resolves.toBe('unsupported');
  });
});
