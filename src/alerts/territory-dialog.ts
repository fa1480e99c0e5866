import { showDialog } from '../alerts/dialog';
import { Logout, type AuthBloc } from '../auth/auth-bloc';

export const TERRITORY_MESSAGE = '很抱歉，暫不支援非台灣區的會員帳號。';

/** Tells a member of another territory that playing needs a Taiwan account; offers sign-out. */
export async function promptRequireTaiwanTerritory(blocs: {
  readonly auth: Pick<AuthBloc, 'add'>;
}): Promise<void> {
  await showDialog({
    message: TERRITORY_MESSAGE,
    dismissible: false,
    actions: [{ text: '我知道了' }, { text: '登出', onPress: () => blocs.auth.add(new Logout()) }],
  });
}
