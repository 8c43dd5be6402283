import vm from 'node:vm';

import { EMAIL_PATTERN, isEmail } from './emailPattern';

// The rule as first written, with nested repetitions. It gives the intended answers but
// backtracks exponentially on long failing texts, so it is compared only where it is still fast.
const NESTED = new RegExp(String.raw`^\w+([\.-]?\w+)+@\w+([\.:]?\w+)+(\.[a-zA-Z0-9]{2,3})+$`);

/** Runs one match in a sandbox that is stopped after `ms`, so a runaway match fails the test. */
function testWithin(pattern: RegExp, text: string, ms: number): boolean {
  return vm.runInNewContext('pattern.test(text)', { pattern, text }, { timeout: ms }) as boolean;
}

type Case = [text: string, valid: boolean];

describe('the e-mail pattern', () => {
  it.each<Case>([
    ['john.doe@example.com', true],
    ['jo_hn-x@mail.co.uk', true],
    ['ab@cd.ef', true],
    ['AB@CD.COM', true],
    ['12@34.567', true],
    ['ab@cd_.com', true],
    ['ab@c.co.uk', true],
    // A ":" between labels after the "@" is accepted.
    ['ab@cd:ef.com', true],
    // One character before the "@".
    ['a@example.com', false],
    ['a+b@example.com', false],
    // No "-" after the "@".
    ['ab@my-site.com', false],
    // The last ending has two or three characters.
    ['ab@example.info', false],
    ['ab@example.c', false],
    ['ab@cd.c_m', false],
    // Only one word character before the ending.
    ['ab@c.com', false],
    ['ab@example.com ', false],
    [' ab@example.com', false],
    ['ab@example.com\n', false],
    ['a..b@example.com', false],
    ['ab.@example.com', false],
    ['.ab@example.com', false],
    ['ab@example..com', false],
    ['ab@cd.com.', false],
    ['ab@cd@ef.com', false],
    ['äb@example.com', false],
    ['abexample.com', false],
    ['', false],
  ])('%j is %s', (text, valid) => {
    expect(isEmail(text)).toBe(valid);
    expect(NESTED.test(text)).toBe(valid);
  });

  /** Every text up to `maxLength` long over `alphabet`. */
  function allTexts(alphabet: string[], maxLength: number): string[] {
    const all = [''];
    let level = [''];
    for (let length = 1; length <= maxLength; length += 1) {
      level = level.flatMap((prefix) => alphabet.map((char) => prefix + char));
      for (const text of level) all.push(text);
    }
    return all;
  }

  /** Texts on which the two forms disagree, and how many of them the nested form accepts. */
  function compare(texts: Iterable<string>) {
    const disagreements: string[] = [];
    let accepted = 0;
    for (const text of texts) {
      const expected = NESTED.test(text);
      if (expected) accepted += 1;
      if (EMAIL_PATTERN.test(text) !== expected) disagreements.push(text);
    }
    return { disagreements, accepted };
  }

  it('agrees with the nested form on every short text over the characters that matter', () => {
    // A letter, a word character that is no letter or digit, the three joiners and the "@".
    const { disagreements } = compare(allTexts(['a', '_', '.', '-', ':', '@'], 7));
    expect(disagreements).toEqual([]);
  });

  it('agrees with the nested form on every short address shape', () => {
    // Both sides of the "@" in every short shape, so that many of them are valid addresses.
    const locals = allTexts(['a', '_', '.', '-'], 3);
    const domains = allTexts(['a', '_', '.', ':'], 7);
    function* addresses() {
      for (const local of locals) for (const domain of domains) yield `${local}@${domain}`;
    }
    const { disagreements, accepted } = compare(addresses());
    expect(disagreements).toEqual([]);
    // The comparison proves little unless valid addresses are among the texts.
    expect(accepted).toBeGreaterThan(1000);
  });

  it('agrees with the nested form on random longer texts', () => {
    // A fixed seed: the same texts on every run.
    let seed = 20240611;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    const pick = (from: string[]) => from[Math.floor(random() * from.length)];
    // Each side kept to 12 characters, where the nested form still answers quickly.
    const side = (pieces: string[]) => {
      let text = '';
      while (text.length < 12 && random() < 0.8) text += pick(pieces);
      return text.slice(0, 12);
    };
    const local = ['ab', 'x', 'Z9', '_', '.', '-', '+', ' '];
    const domain = ['cd', 'y', '7', '_', '.', ':', '-', '.com', '.co', '.info', '.c'];
    function* texts() {
      for (let i = 0; i < 30000; i += 1) {
        const at = random() < 0.9 ? '@' : pick(local);
        yield side(local) + at + side(domain) + pick(['.com', '.uk', '.info', '.c', '']);
      }
    }
    const { disagreements, accepted } = compare(texts());
    expect(disagreements).toEqual([]);
    expect(accepted).toBeGreaterThan(200);
  });

  it('answers at once on long texts, where the nested form does not', () => {
    const noAt = 'a'.repeat(40);
    expect(() => testWithin(NESTED, noAt, 200)).toThrow(/timed out/);

    expect(testWithin(EMAIL_PATTERN, 'a'.repeat(100_000), 2000)).toBe(false);
    expect(testWithin(EMAIL_PATTERN, `${'a.'.repeat(50_000)}@${'b:'.repeat(50_000)}`, 2000)).toBe(
      false,
    );
    expect(testWithin(EMAIL_PATTERN, `${'a'.repeat(50_000)}@${'b'.repeat(50_000)}.com`, 2000)).toBe(
      true,
    );
  });
});
