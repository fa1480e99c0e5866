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
import type { CatalogueAccess } from './catalogue-access';

/** A page bloc that keeps using the session's newest token and configuration. */
export interface CatalogueBloc {
  close(): Promise<void>;
  updateAccess(accessToken: string, configuration: CatalogueAccess['configuration']): void;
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
  /** Makes the page bloc from the session's access and the account territory. */
  readonly create: (access: CatalogueAccess, territory: string) => B;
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
    if (bloc.current === undefined) bloc.current = create(access, territory);
    else bloc.current.updateAccess(access.accessToken, access.configuration);
  }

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
