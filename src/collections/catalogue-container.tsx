import React, { useEffect, useRef } from 'react';

import { AuthBloc, Authenticated } from '../auth/auth-bloc';
import { BlocProvider, useBloc, useBlocState, useMaybeBloc } from '../core/react';
import { ErrorPage, LoadingPage } from '../ui/pages';
import {
  SonaruServiceBloc,
  SonaruServiceBlocLoadEvent,
  SonaruServiceErrorState,
  SonaruServiceLoadedBlocState,
} from './sonaru-service-bloc';
import type { CatalogueAccess, CatalogueTokenKeeper } from './catalogue-access';
import { PageBlocEvent } from './page-event';

/** A page bloc that keeps using the session's newest token and configuration. */
export interface CatalogueBloc {
  close(): Promise<void>;
  updateAccess(accessToken: string, configuration: CatalogueAccess['configuration']): void;
}

/** A page bloc that can load again; pages whose load failed for want of a token do so. */
interface ReloadableBloc {
  readonly state: { readonly kind: string };
  add(event: PageBlocEvent): void;
}

function isReloadable(bloc: object): bloc is ReloadableBloc {
  const candidate = bloc as Partial<ReloadableBloc>;
  return typeof candidate.add === 'function' && typeof candidate.state?.kind === 'string';
}

/**
 * After the session got a token again (its error view's retry), a page whose
 * own load failed meanwhile loads again instead of showing a second error view.
 */
export function useReloadAfterSessionError(
  session: SonaruServiceBloc,
  bloc: object | undefined,
): void {
  const sessionFailed = useRef(false);
  const state = useBlocState(session);
  useEffect(() => {
    if (state instanceof SonaruServiceErrorState) {
      sessionFailed.current = true;
    } else if (state instanceof SonaruServiceLoadedBlocState && sessionFailed.current) {
      sessionFailed.current = false;
      if (bloc !== undefined && isReloadable(bloc) && bloc.state.kind === 'ErrorState')
        bloc.add(PageBlocEvent.load);
    }
  }, [state, bloc]);
}

/** The signed-in account's territory, or "TW" when nobody is signed in. */
export function useAccountTerritory(): string {
  const auth = useMaybeBloc(AuthBloc);
  return auth !== undefined && auth.state instanceof Authenticated
    ? auth.state.profile.territory
    : 'TW';
}

/**
 * Waits for the catalogue session, creates the page bloc once from its first
 * loaded state and hands later tokens and configurations to it. The bloc is
 * closed when the page goes away.
 */
export function CatalogueContainer<B extends CatalogueBloc>({
  create,
  children,
}: {
  /**
   * Makes the page bloc from the session's access and the account territory;
   * its catalogue requests renew the token through `keeper`.
   */
  readonly create: (access: CatalogueAccess, territory: string, keeper: CatalogueTokenKeeper) => B;
  readonly children: React.ReactNode;
}): React.JSX.Element {
  const session = useBloc(SonaruServiceBloc);
  const state = useBlocState(session);
  const territory = useAccountTerritory();
  const bloc = useRef<B | undefined>(undefined);

  if (state instanceof SonaruServiceLoadedBlocState) {
    const access: CatalogueAccess = {
      accessToken: state.accessToken?.accessToken ?? '',
      configuration: state.configuration,
    };
    if (bloc.current === undefined) bloc.current = create(access, territory, session);
    else bloc.current.updateAccess(access.accessToken, access.configuration);
  }

  useReloadAfterSessionError(session, bloc.current);

  useEffect(
    () => () => {
      void bloc.current?.close();
    },
    [],
  );

  if (state instanceof SonaruServiceErrorState) {
    return <ErrorPage onRetry={() => session.add(new SonaruServiceBlocLoadEvent())} />;
  }
  if (!(state instanceof SonaruServiceLoadedBlocState) || bloc.current === undefined)
    return <LoadingPage />;
  return <BlocProvider blocs={[bloc.current]}>{children}</BlocProvider>;
}
