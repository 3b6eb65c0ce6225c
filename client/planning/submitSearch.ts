import { recordSearch } from '../data/collections.ts';
import { navigate, preloadScreen } from '../shell/navigation.ts';
import { platform } from '../shell/platform/index.ts';
import { Session } from '../shell/session.ts';
import { chosenTime } from './chosenTime.ts';
import { runPipeline, type PipelineOutcome } from './pipeline.ts';

/**
 * A valid submit of the search form: the texts exactly as the two inputs hold them. Resolves when the
 * search has ended, on the results screen or with the error dialog over the home screen.
 */
export function submitSearch(startText: string, destText: string): Promise<PipelineOutcome> {
  // The results screen's code (with the map library) loads while the remote calls are under way, so the
  // screen is drawn as soon as the RouteSet is stored.
  preloadScreen('/results');
  const { dialogs, rpc } = platform();
  return runPipeline(startText, destText, {
    recordSearch,
    call: (method, param) => rpc.call(method, param),
    dialogs,
    session: Session,
    chosenTime: () => ({ originTime: chosenTime.originTime, destinationTime: chosenTime.destinationTime }),
    navigate,
    log: (message, error) => (error === undefined ? console.error(message) : console.error(message, error)),
  });
}
