/*
 * Exercises loading, paging, merging and deleting of the history against a test service that keeps
 * its own users, tokens and generations. A helper gives user 1 an exact number of items and
 * returns a root signed in as that user. Tests then compare the root's list and flags with what
 * the service holds, or make the service delay or refuse the next matching request. The path and
 * merge rules are checked directly, without the service.
 */
import { shownAlerts, trackedEvents } from '../../test/fakes';
import type { TestRoot } from '../../test/harness/root';
import { standinRoot, runStandin } from '../../test/harness/standin';
import { deleteGeneration, deletePath, loadHistory, mergeHistory } from './history';

// Jest runs these calls before the imports, so the history code already sees the test service's
// settings when it loads.
jest.mock('../settings', () => require('../../test/harness/standin').standinSettings());
jest.mock('../telemetry/analytics', () => require('../../test/fakes/telemetry').analyticsModule);
jest.mock('../telemetry/metrica', () => require('../../test/fakes/telemetry').metricaModule);

/**
 * This is a function, called at each use, so no test keeps hold of a service from an earlier one.
 */
const standin = runStandin();

/**
 * Removes what user 1 already has, so the counts in the tests are exact. The new items are one
 * minute apart, which gives each its own time and the list a definite order.
 */
function signedIn(items = 30): TestRoot {
  standin().state.generations = standin().state.generations.filter(g => g.userId !== 1);
  for (let n = 0; n < items; n += 1) {
    standin().addGeneration(1, {
      created_at: new Date(Date.UTC(2026, 0, 1) + n * 60_000).toISOString(),
    });
  }
  const session = {
    access_token: standin().issueToken(1),
    expires_at: '2099-01-01T00:00:00Z',
    base: standin().origin,
  };
  return standinRoot(standin(), { session });
}

const ids = (root: TestRoot) => root.state().historyItems.map(item => item.id);

describe('loading the history', () => {
  it('loads the first page, then adds later pages until the last', async () => {
    const root = signedIn(30);
    await loadHistory(root, 1);
    expect(root.state()).toMatchObject({
      historyPage: 1,
      historyHasMore: true,
      historyRefreshing: false,
    });
    // A page holds 12 items, so 30 items make pages of 12, 12 and 6.
    expect(ids(root)).toHaveLength(12);
    await loadHistory(root, 2);
    await loadHistory(root, 3);
    expect(ids(root)).toHaveLength(30);
    expect(new Set(ids(root)).size).toBe(30);
    // Page 3 of 3 is not below the last page, so the flag turns false.
    expect(root.state()).toMatchObject({ historyPage: 3, historyHasMore: false });
    expect(trackedEvents().map(e => e.event)).toEqual(Array(3).fill('lumireka_history_loaded'));
  });

  it('adds only the new items of a page that repeats some of the earlier ones', async () => {
    const root = signedIn(30);
    await loadHistory(root, 1);
    const first = ids(root);
    // A new result moves every item one place down: page 2 now starts with the last of page 1.
    standin().addGeneration(1, { created_at: new Date().toISOString() });
    await loadHistory(root, 2);
    expect(ids(root).slice(0, 12)).toEqual(first);
    // Page 2 brings 12 items, one of them already listed, so 12 + 11 = 23.
    expect(ids(root)).toHaveLength(23);
    expect(new Set(ids(root)).size).toBe(23);
  });

  it('drops a page answer overtaken by a newer request', async () => {
    const root = signedIn(30);
    // A Promise runs its executor at once, so release is the real resolver before the first
    // request is sent. The empty function only gives the variable a value until then.
    let release = (): void => undefined;
    standin().failNext('GET /api/v1/generations', { after: new Promise<void>(r => (release = r)) });
    // Not awaited on purpose: it takes its sequence number and waits at the service, while the
    // request for page 2 takes a higher number and finishes first.
    const older = loadHistory(root, 1);
    await loadHistory(root, 2);
    const afterNewer = root.state().historyItems;
    release();
    await older;
    // Identity, not equality: the late answer must not even write an equal list.
    expect(root.state().historyItems).toBe(afterNewer);
    // The newer request has already cleared the flag. The older one no longer counts as current
    // and leaves it alone.
    expect(root.state().historyRefreshing).toBe(false);
  });

  it('shows a failure of the current request and keeps the list', async () => {
    const root = signedIn(3);
    await loadHistory(root, 1);
    // The failure is set up after a good load, so there is a list to keep. The request throws
    // before the items are written, and the message of the service reaches the alert.
    standin().failNext('GET /api/v1/generations', {
      status: 401,
      message: 'Please sign in again.',
    });
    await loadHistory(root, 1);
    expect(shownAlerts).toEqual([{ title: 'Lumireka.ai', message: 'Please sign in again.' }]);
    expect(ids(root)).toHaveLength(3);
  });

  it('does nothing while signed out', async () => {
    const root = standinRoot(standin());
    await loadHistory(root, 1);
    // No patch at all means that loadHistory returned before it even set the refreshing flag.
    expect(root.patches).toEqual([]);
    expect(standin().state.requests).toEqual([]);
  });
});

describe('deleting a generation', () => {
  it('removes the item once the service confirms', async () => {
    const root = signedIn(3);
    await loadHistory(root, 1);
    const [first] = root.state().historyItems;
    // The token is passed in and not read from the root, because a card deletes with the session
    // it was drawn with.
    await deleteGeneration(root, first!, root.state().session?.access_token);
    expect(ids(root)).toHaveLength(2);
    expect(ids(root)).not.toContain(first!.id);
    expect(trackedEvents().at(-1)?.event).toBe('lumireka_history_deleted');
    // Checks the service as well, since the shorter list alone would not prove the deletion.
    expect(standin().state.generations.some(g => g.id === first!.id)).toBe(false);
  });

  it('keeps the item and shows the refusal', async () => {
    const root = signedIn(1);
    await loadHistory(root, 1);
    const [item] = root.state().historyItems;
    // The refusal makes the request throw before the list is filtered, so the item stays.
    standin().failNext('DELETE /api/v1/generations/:id', { status: 404, message: 'Not found.' });
    await deleteGeneration(root, item!, root.state().session?.access_token);
    expect(ids(root)).toEqual([item!.id]);
    expect(shownAlerts).toEqual([{ title: 'Lumireka.ai', message: 'Not found.' }]);
  });

  // Unescaped, the slash would lead to another path, and the query or fragment would cut the id
  // short.
  it.each([
    ['a slash', 'a/../../auth/logout', '/generations/a%2F..%2F..%2Fauth%2Flogout'],
    ['a query', 'x?page=1', '/generations/x%3Fpage%3D1'],
    ['a fragment', 'x#y', '/generations/x%23y'],
  ])('puts an id with %s into one path segment', (_, id, path) => {
    expect(deletePath(id)).toBe(path);
  });

  // Encoding leaves dots as they are, so these ids have to be refused and cannot be escaped.
  it.each(['', '.', '..'])('refuses the id %p, which a URL would not keep as a segment', id => {
    expect(() => deletePath(id)).toThrow('id');
  });

  // Items b and a of the later page are dropped and keep their earlier places, while c and d
  // follow in page order.
  it('merges pages by id, keeping the order of both', () => {
    expect(
      mergeHistory(
        [{ id: 'a' }, { id: 'b' }],
        [{ id: 'b' }, { id: 'c' }, { id: 'a' }, { id: 'd' }],
      ),
    ).toEqual([{ id: 'a' }, { id: 'b' }, { id: 'c' }, { id: 'd' }]);
  });
});
