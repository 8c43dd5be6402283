/*
 * Runs the two profile thunks against a real store, a fake API and a fake storage. Each test
 * supplies the API handler it needs, dispatches, then checks four places that must agree: the
 * stored record, the store's state, the toasts and the navigations. The failure cases also check
 * that the busy flag is cleared, since a flag left on would keep the screen waiting.
 */
import type { EditProfileForm } from '@/services/client';
import { createAppStore, defaults } from '@/store';

import { answeredError, createFakeExtra, transportError } from '../../../../test/fakeExtra';
import { doEditProfile, fetchProfessionalDomain } from './profileActions';

/**
 * The record as it lies in storage; its token is what a save must carry over when the answer
 * brings none.
 */
const STORED = { token: 'old-token', id: 7, name: 'Asha', email: 'asha@example.com' };

/**
 * Puts the same user in storage and in the store, because a save reads the token from the first
 * and replaces the record in both.
 */
function setUp(handlers: Parameters<typeof createFakeExtra>[0]) {
  const fakes = createFakeExtra(handlers, { userDetails: JSON.stringify(STORED) });
  const store = createAppStore(fakes.extra, {
    appState: { ...defaults.appState, userDetails: { ...STORED, image: null } as never },
  });
  return { ...fakes, store };
}

const FORM: EditProfileForm = {
  fields: {
    id: '7',
    name: 'Asha Rao',
    email: 'asha@example.com',
    phone_no: '5550100',
    gender: 'Female',
    professionalDomain: 'Education',
    country: 'India',
    country_code: '91',
  },
};

describe('fetchProfessionalDomain', () => {
  // Entries are kept when their name is a string, so `{ id: 3 }` and null drop out and 'Law'
  // stays. A missing list counts as an empty one, and the editor opens all the same.
  it.each([
    ['a list of domains', [{ name: 'Education' }, { name: 'Health' }], ['Education', 'Health']],
    ['an empty list', [], []],
    ['no list at all', undefined, []],
    ['entries without a name', [{ name: 'Law' }, { id: 3 }, null], ['Law']],
  ])('stores %s and opens the editor', async (_label, list, names) => {
    const t = setUp({ professionalDomain: async () => ({ status: 200, data: { data: list } }) });
    await t.store.dispatch(fetchProfessionalDomain());
    expect(t.store.getState().profileState.professionalDomainData.map((d) => d.name)).toEqual(
      names,
    );
    expect(t.store.getState().appState.appLoading).toBe(false);
    expect(t.navigations).toEqual([{ name: 'EditProfile', params: undefined }]);
  });

  // The cells hold functions, so each error is built when the handler throws it.
  it.each([
    ['an answered failure', () => answeredError(500, { message: 'boom' })],
    ['no answer', transportError],
  ])('on %s shows "Something went wrong!" and stays', async (_label, failure) => {
    const t = setUp({
      professionalDomain: async () => {
        throw failure();
      },
    });
    await t.store.dispatch(fetchProfessionalDomain());
    expect(t.toasts.shown).toEqual([
      { kind: 'toastDanger', text: 'Something went wrong!', durationMs: 2000 },
    ]);
    expect(t.store.getState().appState.appLoading).toBe(false);
    expect(t.navigations).toEqual([]);
  });

  // The first dispatch sets appLoading before its first await, so the second, started in the same
  // tick, finds it true and returns at once.
  it('a second press while the list is on its way asks nothing more', async () => {
    const t = setUp({ professionalDomain: async () => ({ status: 200, data: { data: [] } }) });
    await Promise.all([
      t.store.dispatch(fetchProfessionalDomain()),
      t.store.dispatch(fetchProfessionalDomain()),
    ]);
    expect(t.calls).toHaveLength(1);
    expect(t.navigations).toHaveLength(1);
    expect(t.store.getState().appState.appLoading).toBe(false);
  });
});

describe('doEditProfile', () => {
  // Has no token on purpose, so the expected token has to come from the stored record.
  const saved = { id: 7, name: 'Asha Rao', email: 'asha@example.com', image: 'http://x/u7.jpg' };

  it('keeps the stored token, puts the record as received in the store and returns', async () => {
    const t = setUp({ editProfile: async () => ({ status: 200, data: { data: saved } }) });
    const busy: boolean[] = [];
    // Records the flag at each store change; the first entry must be true because the thunk raises
    // it before anything else.
    t.store.subscribe(() => busy.push(t.store.getState().profileState.isLoading));
    await t.store.dispatch(doEditProfile(FORM));
    // Compares by identity: the form reaches the API as the same object, not a rebuilt copy.
    expect(t.calls[0].args[0]).toBe(FORM);
    expect(JSON.parse((await t.storage.getItem('userDetails'))!)).toEqual({
      token: 'old-token',
      ...saved,
    });
    // Storage gets the merged record with the token, while the store gets the answer's record
    // without it.
    expect(t.store.getState().appState.userDetails).toEqual(saved);
    expect(busy[0]).toBe(true);
    expect(t.store.getState().profileState.isLoading).toBe(false);
    expect(t.toasts.shown).toEqual([
      { kind: 'toastSuccess', text: 'Your Profile is updated successfully', durationMs: 2000 },
    ]);
    expect(t.navigations).toEqual([{ name: 'ViewProfile', params: undefined }]);
  });

  // The answer is spread after the stored token, so a token in the answer overrides it.
  it('takes a token the answer brings instead of the stored one', async () => {
    const t = setUp({
      editProfile: async () => ({ status: 200, data: { data: { ...saved, token: 'new' } } }),
    });
    await t.store.dispatch(doEditProfile(FORM));
    expect(JSON.parse((await t.storage.getItem('userDetails'))!).token).toBe('new');
  });

  // `toasts` pairs each expected text with its duration in milliseconds.
  type Failure = [label: string, failure: () => Error, toasts: [string, number][]];
  // Field texts show for 3000 and take the first entry of each list, so 'second' never appears.
  // When a 422 yields no field text, the general failure text shows for 2000 instead, as it does
  // for other errors.
  it.each<Failure>([
    [
      '422 with field texts: the first of each, in order',
      () =>
        answeredError(422, {
          message: 'The given data was invalid.',
          errors: { name: ['The name is too long.', 'second'], image: ['Not a picture.'] },
        }),
      [
        ['The name is too long.', 3000],
        ['Not a picture.', 3000],
      ],
    ],
    [
      "422 whose lists are empty: the answer's message",
      () => answeredError(422, { message: 'The given data was invalid.', errors: { name: [] } }),
      [['The given data was invalid.', 2000]],
    ],
    [
      'another refusal: its message',
      () => answeredError(413, { message: 'The request body is too large.' }),
      [['The request body is too large.', 2000]],
    ],
    [
      'no answer: the no-answer text',
      transportError,
      [['Could not reach the server. Please try again.', 2000]],
    ],
  ])('%s; nothing stored, busy flag cleared', async (_label, failure, texts) => {
    const t = setUp({
      editProfile: async () => {
        throw failure();
      },
    });
    await t.store.dispatch(doEditProfile(FORM));
    expect(t.toasts.shown).toEqual(
      texts.map(([text, durationMs]) => ({ kind: 'toastDanger', text, durationMs })),
    );
    // The stored record must still be the old one, token included, or a refused save would have
    // changed the session.
    expect(JSON.parse((await t.storage.getItem('userDetails'))!)).toEqual(STORED);
    expect(t.store.getState().profileState.isLoading).toBe(false);
    expect(t.navigations).toEqual([]);
  });

  // These replies have status 200, so no error is thrown; the shape check on the data has to
  // reject them before anything is written.
  it.each([
    ['no data', {}],
    ['a list for data', { data: [] }],
    ['a text for data', { data: 'ok' }],
  ])('treats a reply with %s as a failure that stores nothing', async (_label, body) => {
    const t = setUp({ editProfile: async () => ({ status: 200, data: body }) });
    await t.store.dispatch(doEditProfile(FORM));
    expect(JSON.parse((await t.storage.getItem('userDetails'))!)).toEqual(STORED);
    expect(t.store.getState().appState.userDetails).toMatchObject({ name: 'Asha' });
    expect(t.store.getState().profileState.isLoading).toBe(false);
    expect(t.toasts.shown.map((s) => s.kind)).toEqual(['toastDanger']);
    expect(t.navigations).toEqual([]);
  });

  // Builds its own fakes because setUp would store a token. The merged record then has an
  // undefined token and fails the user check, so storage keeps `{ id: 7 }` and the editor stays
  // open.
  it('keeps nothing when neither the stored record nor the answer has a token', async () => {
    const fakes = createFakeExtra(
      { editProfile: async () => ({ status: 200, data: { data: saved } }) },
      { userDetails: JSON.stringify({ id: 7 }) },
    );
    const store = createAppStore(fakes.extra);
    await store.dispatch(doEditProfile(FORM));
    expect(JSON.parse((await fakes.storage.getItem('userDetails'))!)).toEqual({ id: 7 });
    expect(fakes.toasts.shown.map((s) => s.kind)).toEqual(['toastDanger']);
    expect(fakes.navigations).toEqual([]);
  });
});
