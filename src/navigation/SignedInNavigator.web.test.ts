/*
 * Checks that runSignedIn, in a browser, spreads the area's modules over separate tasks, keeps its
 * result and forgets a failure. The mocked modules add a name to mockRan when they are required,
 * and a hand-driven MessageChannel queues its messages in tasks, so a test decides when the next
 * part runs. The module is loaded again before each test, because the promise it keeps would
 * otherwise carry over.
 */
import type * as Navigator from './SignedInNavigator';

// Each part records when it runs, as its modules would run on being required.
const mockRan: string[] = [];
/**
 * Jest lifts the mock factories above the imports and lets them use outer variables only when the
 * name starts with "mock".
 */
let mockFailing = false;
jest.mock('./drawerLibrary', () => {
  mockRan.push('library');
  return {};
});
jest.mock('@/screens/content/home/HomeScreen', () => {
  mockRan.push('home');
  if (mockFailing) throw new Error('home failed');
  return {};
});
jest.mock('@/screens/account/menu/SideMenu', () => {
  mockRan.push('menu');
  return {};
});
jest.mock('./SignedInDrawer', () => {
  mockRan.push('drawer');
  return { SignedInDrawer: 'drawer' };
});

// Tasks run by hand, one at a time.
let tasks: (() => void)[] = [];
class QueuedChannel {
  port1 = { onmessage: null as null | (() => void), close: () => undefined };
  /**
   * The handler is looked up when the task runs, not when the message is posted.
   */
  port2 = { postMessage: () => void tasks.push(() => this.port1.onmessage?.()) };
}

function runTask() {
  const task = tasks.shift();
  if (!task) throw new Error('no task is waiting');
  task();
}

let runSignedIn: typeof Navigator.runSignedIn;

beforeEach(() => {
  mockRan.length = 0;
  mockFailing = false;
  tasks = [];
  Object.assign(globalThis, { MessageChannel: QueuedChannel });
  // Every module afresh, so each part's modules run again.
  jest.resetModules();
  ({ runSignedIn } = jest.requireActual<typeof Navigator>('./SignedInNavigator'));
});

describe('runSignedIn on the web', () => {
  it('runs a part per task, then gives the drawer; asked again, runs nothing more', async () => {
    const first = runSignedIn();
    // Asking runs nothing by itself: even the first part waits for its task.
    expect(mockRan).toEqual([]);
    const seen: string[][] = [];
    while (tasks.length > 0) {
      runTask();
      seen.push([...mockRan]);
    }
    expect(seen).toEqual([
      ['library'],
      ['library', 'home'],
      ['library', 'home', 'menu'],
      ['library', 'home', 'menu', 'drawer'],
    ]);
    await expect(first).resolves.toEqual({ SignedInDrawer: 'drawer' });
    await expect(runSignedIn()).resolves.toEqual({ SignedInDrawer: 'drawer' });
    expect(tasks).toHaveLength(0);
    expect(mockRan).toHaveLength(4);
  });

  it('refuses when a part fails, and tries again on the next ask', async () => {
    mockFailing = true;
    const failed = runSignedIn();
    // The first task runs the library; the second throws in home, so neither the menu nor the
    // drawer gets a task.
    runTask();
    runTask();
    await expect(failed).rejects.toThrow('home failed');
    expect(tasks).toHaveLength(0);

    mockFailing = false;
    const retried = runSignedIn();
    expect(retried).not.toBe(failed);
    expect(tasks).toHaveLength(1);
    while (tasks.length > 0) runTask();
    await expect(retried).resolves.toEqual({ SignedInDrawer: 'drawer' });
  });
});
