import { getBlocObserver, setBlocObserver, type AnyBloc } from '../core/bloc';
import { log } from '../core/log';

const nameOf = (bloc: AnyBloc): string => bloc.constructor.name;

/** The debug lines of every bloc ("<Bloc> emit(<state>)"); states carry no secret in their text. */
export function installBlocObserver(): () => void {
  const previous = getBlocObserver();
  setBlocObserver({
    ...previous,
    onTransition(bloc, transition) {
      log(`${nameOf(bloc)} emit(${String(transition.nextState)})`);
      previous.onTransition?.(bloc, transition);
    },
    onError(bloc, error) {
      log(`${nameOf(bloc)} error: ${error instanceof Error ? error.message : String(error)}`);
      previous.onError?.(bloc, error);
    },
  });
  return () => setBlocObserver(previous);
}
