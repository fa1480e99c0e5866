/*
 * Pins down the retry rule of `withUsableToken`: one renewal and one repeat after an
 * `UnauthorizedException`, and nothing of the kind after another error. A scripted keeper and a
 * scripted request each log the tokens they are given, so a test can compare both the final result
 * and the path that led to it. The token names tell the stages apart: "held" goes in, "usable" is
 * sent first, "renewed" is sent after a refusal.
 */
import { NotFoundException, UnauthorizedException } from '../services/http/api';
import { ClientConfiguration } from '../services/http/client-configuration';
import {
  withUsableToken,
  type CatalogueAccess,
  type CatalogueTokenKeeper,
} from './catalogue-access';

const configuration = new ClientConfiguration({ clientId: 'c' });
const access = (accessToken: string): CatalogueAccess => ({ accessToken, configuration });

/** A keeper that hands out "usable" first and "renewed" after a refusal, recording the calls. */
function recordingKeeper(renewal: Promise<CatalogueAccess> = Promise.resolve(access('renewed'))) {
  const calls: string[] = [];
  // The returned tokens do not depend on the argument, which is only logged. "renew usable" in the
  // log therefore proves that the refused token was handed back, not the "held" one.
  const keeper: CatalogueTokenKeeper = {
    usableAccess: async (a) => {
      calls.push(`usable ${a.accessToken}`);
      return access('usable');
    },
    renewedAccess: (a) => {
      calls.push(`renew ${a.accessToken}`);
      return renewal;
    },
  };
  return { keeper, calls };
}

/** A catalogue call answering with the given outcomes in turn, recording the tokens it was sent. */
function scriptedRequest(outcomes: readonly (string | Error)[]) {
  const sent: string[] = [];
  const request = async (a: CatalogueAccess): Promise<string> => {
    sent.push(a.accessToken);
    // The token is pushed first, so the first call has length 1 and reads outcome 0. A call beyond
    // the script yields "unexpected" and fails the comparison of results.
    const outcome = outcomes[sent.length - 1];
    if (outcome instanceof Error) throw outcome;
    return outcome ?? 'unexpected';
  };
  return { sent, request };
}

describe('withUsableToken', () => {
  // The columns are the case name, the scripted outcomes, the tokens sent, the keeper's log and
  // the result, where a string means resolved and a class means rejected with that error.
  it.each<[string, (string | Error)[], string[], string[], string | (new () => Error)]>([
    ['answered at once', ['page'], ['usable'], ['usable held'], 'page'],
    [
      'a refused token is renewed once and the request repeated',
      [new UnauthorizedException(), 'page'],
      ['usable', 'renewed'],
      ['usable held', 'renew usable'],
      'page',
    ],
    [
      "a second refusal is the request's error, with no second renewal",
      [new UnauthorizedException(), new UnauthorizedException()],
      ['usable', 'renewed'],
      ['usable held', 'renew usable'],
      UnauthorizedException,
    ],
    [
      'other errors are not a reason to renew',
      [new NotFoundException()],
      ['usable'],
      ['usable held'],
      NotFoundException,
    ],
  ])('%s', async (_name, outcomes, tokensSent, keeperCalls, result) => {
    const { keeper, calls } = recordingKeeper();
    const { sent, request } = scriptedRequest(outcomes);
    const run = withUsableToken(keeper, access('held'), request);
    if (typeof result === 'string') await expect(run).resolves.toBe(result);
    else await expect(run).rejects.toBeInstanceOf(result);
    expect(sent).toEqual(tokensSent);
    expect(calls).toEqual(keeperCalls);
  });

  it("a failed renewal is the request's error and the request is not repeated", async () => {
    const failure = new TypeError('Network request failed');
    const { keeper } = recordingKeeper(Promise.reject(failure));
    const { sent, request } = scriptedRequest([new UnauthorizedException()]);
    // `toBe` demands the very error of the renewal, neither wrapped nor replaced by the refusal
    // that led to it.
    await expect(withUsableToken(keeper, access('held'), request)).rejects.toBe(failure);
    expect(sent).toEqual(['usable']);
  });
});
