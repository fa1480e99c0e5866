import { buildConfig } from '../config/config';
// Registers the build's service hosts, which the account requests read.
import '../config/environments';
import type { HttpClient } from '../services/http';
import { preferenceStore } from '../storage/preferences';
import { createSecureStore } from '../storage/secure-store';
import { AppAuthWrapper } from './app-auth-wrapper';
import { makeAuthConfig } from './auth-config';
import { AuthBloc, Logout, StartAuth } from './auth-bloc';
import { installAuthPlatform } from './platform/install-auth-platform';
import { UserRepository } from './user-repository';

/**
 * The app's `AuthBloc` on the device's stores and the platform sign-in flow.
 * Installs the platform side first (once), which on the web also takes a
 * sign-in answer out of the page address, so the root creates this before
 * its router reads the address.
 */
export function createAuthBloc(http?: HttpClient): AuthBloc {
  installAuthPlatform(http);
  const repository = new UserRepository({
    config: makeAuthConfig(),
    secureStore: createSecureStore(),
    preferences: preferenceStore(),
    authWrapper: new AppAuthWrapper(),
    ...(http ? { httpClient: http } : {}),
  });
  const bloc = new AuthBloc(repository);
  installAuthDevHooks(bloc);
  return bloc;
}

/** What the demo build exposes for browser journeys; it never hands out a token. */
export interface AuthDevHooks {
  login(): void;
  logout(): void;
  /** The text form of the sign-in state (tokens are not part of it). */
  authState(): string;
}

type DevGlobal = { __sonaruDev?: Record<string, unknown> };

/** Only demo builds get the hooks. */
export function installAuthDevHooks(bloc: AuthBloc): void {
  let demo = false;
  try {
    demo = buildConfig().demoMode;
  } catch {
    demo = false;
  }
  if (!demo) return;
  const hooks: AuthDevHooks = {
    login: () => bloc.add(new StartAuth()),
    logout: () => bloc.add(new Logout()),
    authState: () => String(bloc.state),
  };
  const global = globalThis as DevGlobal;
  global.__sonaruDev = { ...(global.__sonaruDev ?? {}), ...hooks };
}
