/*
 * Plays network changes through the fake connectivity and counts how often the callback runs.
 * `watched` sets the starting state, subscribes and waits for the first report, so the changes in
 * each test come after a known start.
 */
import { FakeConnectivity } from '../fakes';
import { watchNetworkReturns } from './network_returns';
import { settle } from '../../../test/settle';

async function watched(startOnline: boolean) {
  const connectivity = new FakeConnectivity();
  connectivity.connected = startOnline;
  let returns = 0;
  const stop = watchNetworkReturns(connectivity, () => returns++);
  // The fake delivers its first state a moment later. Without this wait, an offline start followed
  // by `setOnline(true)` would have "online" as its first report and count 0 returns instead of 1.
  await settle();
  // A function, because a plain number would stay at the count of this moment.
  return { connectivity, stop, returns: () => returns };
}

describe('watchNetworkReturns', () => {
  it.each<[string, boolean, boolean[], number]>([
    ['starting online is no return', true, [], 0],
    ['starting offline is no return', false, [], 0],
    ['offline, then online', false, [true], 1],
    ['online, lost, back', true, [false, true], 1],
    ['lost and back twice', true, [false, true, false, true], 2],
    ['a repeated online', false, [true, true], 1],
    ['lost only', true, [false], 0],
  ])('%s: %s → %j gives %s returns', async (_name, start, changes, count) => {
    const { connectivity, stop, returns } = await watched(start);
    for (const online of changes) connectivity.setOnline(online);
    stop();
    expect(returns()).toBe(count);
  });

  it('calls nothing once stopped, and lets the watch go', async () => {
    // Starts offline, so that going online would count as a return if the watch were still
    // running.
    const { connectivity, stop, returns } = await watched(false);
    stop();
    connectivity.setOnline(true);
    expect(returns()).toBe(0);
    expect(connectivity.watcherCount).toBe(0);
  });
});
