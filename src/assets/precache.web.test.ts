/*
 * Checks that the web precache spreads its requests over idle turns and starts no address twice.
 * Recorders stand in for the idle scheduler and the Image constructor: scheduled steps wait in
 * `turns`, assigned addresses land in `started`, and runTurns plays the steps one by one and
 * counts what each added. The set-up before each test has to come first, as it loads a module with
 * an empty map and installs both recorders.
 */
import { images } from './imgs';
import { SIGNED_OUT_PICTURES } from './pictureAreas';
import * as Precache from './precache.web';

const { PICTURES_PER_TURN } = Precache;

// The pictures as the web export names them: an address each (the test build has none).
jest.mock('./imgs', () => {
  // Loaded inside the factory because jest lifts this mock above the imports, where the imported
  // constant can't be used yet.
  const { SIGNED_OUT_PICTURES: signedOut } = jest.requireActual('./pictureAreas');
  const names: string[] = [...signedOut, 'menu_bg', 'img', 'icons/share', 'icons/bookmark'];
  return {
    images: Object.fromEntries(names.map((name) => [name, { uri: `/${name}.png` }])),
    imageOf: (name: string) => ({ uri: `/${name}@2x.png` }),
  };
});

type Deadline = { timeRemaining(): number };
let turns: ((deadline: Deadline) => void)[] = [];
let started: string[] = [];

class RecordingImage {
  decoding = '';
  set src(uri: string) {
    started.push(uri);
  }
}

// A fresh module each test: it keeps the pictures it started for the page's life.
let precachePictures: typeof Precache.precachePictures;

beforeEach(() => {
  jest.isolateModules(() => {
    ({ precachePictures } = jest.requireActual<typeof Precache>('./precache.web'));
  });
  turns = [];
  started = [];
  Object.assign(window, {
    requestIdleCallback: (run: (deadline: Deadline) => void) => void turns.push(run),
    Image: RecordingImage,
  });
});

/** Runs the idle turns due, each with `remaining` ms left; the pictures each one started. */
function runTurns(remaining: () => number): number[] {
  const counts: number[] = [];
  // A step with names left queues its successor while it runs, so the loop ends only when a step
  // queues nothing more.
  while (turns.length > 0) {
    const before = started.length;
    turns.shift()!({ timeRemaining: remaining });
    counts.push(started.length - before);
  }
  return counts;
}

type Case = { name: string; remaining: () => number; most: number };

describe('precachePictures', () => {
  it.each<Case>([
    { name: 'turns with time to spare', remaining: () => 50, most: PICTURES_PER_TURN },
    { name: 'turns with no time left', remaining: () => 0, most: 1 },
  ])('starts every picture once, a few in each idle turn: $name', ({ remaining, most }) => {
    precachePictures('all');
    expect(started).toEqual([]);
    const counts = runTurns(remaining);
    const all = Object.keys(images).length;
    expect(new Set(started).size).toBe(started.length);
    expect(started.length).toBe(all);
    // The mock has 14 names: with time to spare the turns start 4, 4, 4 and 2, with none left 14
    // turns start one each.
    expect(Math.max(...counts)).toBe(most);
    expect(Math.min(...counts)).toBeGreaterThan(0);
  });

  it('asks again for none of the pictures it has started', () => {
    precachePictures('signedOut');
    runTurns(() => 50);
    expect(started.length).toBe(SIGNED_OUT_PICTURES.length);
    // Same module, so its map still holds the first ten; this call skips them and starts the other
    // four.
    precachePictures('all');
    runTurns(() => 50);
    expect(new Set(started).size).toBe(started.length);
    expect(started.length).toBe(Object.keys(images).length);
  });
});
