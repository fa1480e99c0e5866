import { StartAuth, type AuthBloc } from '../auth/auth-bloc';
import { forgetAfterSignIn, rememberAfterSignIn, type PendingRequest } from '../auth/after-sign-in';
import { promptLogin } from './prompts';

/** The sign-in prompt: `onSignedIn` runs after a successful sign-in only. */
export type LoginPrompt = (
  auth: Pick<AuthBloc, 'add'>,
  message: string,
  onSignedIn: () => void,
) => void | Promise<void>;

let loginPrompt: LoginPrompt = promptLogin;

/** Replaces the sign-in prompt (tests); returns the previous one. */
export function setLoginPrompt(prompt: LoginPrompt): LoginPrompt {
  const previous = loginPrompt;
  loginPrompt = prompt;
  return previous;
}

/**
 * Opens the sign-in prompt for a request that goes on after sign-in. When the
 * user starts the sign-in, the request is also kept in case the flow ends the
 * running app (the web build leaves the page for the account service).
 */
export function showLoginPrompt(
  auth: Pick<AuthBloc, 'add'>,
  message: string,
  pending: PendingRequest,
  onSignedIn: () => void,
): void {
  const starting: Pick<AuthBloc, 'add'> = {
    add: (event) => {
      if (event instanceof StartAuth) rememberAfterSignIn(pending);
      auth.add(event);
    },
  };
  void loginPrompt(starting, message, () => {
    forgetAfterSignIn();
    onSignedIn();
  });
}
