/*
 * Exercises the store that createAppStore builds, through dispatch and getState: its starting
 * records, the rule that sets one field, and the thunk middleware. Each test makes its own store
 * over new fakes, but all stores start from the same `defaults` objects, so the tests rely on the
 * reducers never writing into a record. Identity checks (toBe) show that a slice was left alone,
 * and toEqual checks what a copy contains.
 */
import { createFakeExtra } from '../../test/fakeExtra';

import * as slices from './slices';
import {
  createAppStore,
  defaults,
  SLICE_TYPES,
  UPDATE_CONTACT_STATE,
  updateAppState,
  updateContactState,
  updateLoginState,
  type SliceName,
} from '.';

const newStore = () => createAppStore(createFakeExtra().extra);

describe('store defaults', () => {
  it('starts every slice at its defaults', () => {
    const state = newStore().getState();
    // Arrays compare in order, so this fixes the order of the slices as well as their names.
    expect(Object.keys(state)).toEqual(Object.keys(SLICE_TYPES));
    expect(state.loginState.rememberMe).toBe(true);
    expect(state.signupState).toMatchObject({ country_code: '91', country: 'India', cca2: 'IN' });
    expect(state.categoryState.current_page).toBe(1);
    expect(state.notificationState.current_page).toBe(1);
    expect(state.appState.userDetails).toEqual({});
    expect(state.appState.appLoading).toBe(false);
    expect(state.appState.toastRef).toBeNull();
  });

  it('gives each slice its own action type, whose text equals its name', () => {
    // The prefix is upper case, so creators such as `updateLoginState` stay out of the count.
    const named = Object.entries(slices).filter(([key]) => key.startsWith('UPDATE_'));
    expect(named).toHaveLength(12);
    for (const [key, value] of named) expect(value).toBe(key);
    // A Set drops duplicates: two slices sharing a type would give 11 here, and one action would
    // change both.
    expect(new Set(Object.values(SLICE_TYPES)).size).toBe(12);
  });
});

describe('update rule', () => {
  it('sets one field in a copy and leaves the old record intact', () => {
    const store = newStore();
    const before = store.getState().loginState;
    store.dispatch(updateLoginState('email', 'a@b.co'));
    const after = store.getState().loginState;
    expect(after).not.toBe(before);
    expect(after).toEqual({ ...before, email: 'a@b.co' });
    // `before` is the `defaults.loginState` object itself, so a write into it would show up in
    // other stores too.
    expect(before.email).toBe('');
  });

  it('creates a field that is not among the defaults, touching no other slice', () => {
    const store = newStore();
    const before = store.getState();
    // Sent as a plain action because updateContactState accepts declared field names only.
    store.dispatch({ type: UPDATE_CONTACT_STATE, payload: { name: 'extra', value: 42 } });
    const after = store.getState();
    expect((after.contactState as unknown as Record<string, unknown>).extra).toBe(42);
    for (const name of Object.keys(SLICE_TYPES) as SliceName[]) {
      if (name !== 'contactState') expect(after[name]).toBe(before[name]);
    }
  });

  it('returns the same record for actions of other types or without a field name', () => {
    const store = newStore();
    const before = store.getState().contactState;
    // Three ways to miss: another slice's type, an unknown type with a well-formed payload, and
    // the right type without a payload.
    store.dispatch(updateAppState('refreshing', true));
    store.dispatch({ type: 'SOMETHING_ELSE', payload: { name: 'name', value: 'x' } });
    store.dispatch({ type: UPDATE_CONTACT_STATE });
    expect(store.getState().contactState).toBe(before);
    expect(store.getState().contactState).toEqual(defaults.contactState);
  });

  it('holds live objects without complaint', () => {
    const store = newStore();
    const warn = jest.spyOn(console, 'error').mockImplementation(() => {});
    const presenter = { show: jest.fn() };
    const live = {
      toastDanger: presenter,
      toastSuccess: presenter,
      toastSimple: presenter,
      toastYellow: presenter,
    };
    store.dispatch(updateAppState('toastRef', live));
    store.dispatch(updateContactState('name', 'Ann'));
    // The very same object must come back, since a clone would no longer be the live presenter.
    expect(store.getState().appState.toastRef).toBe(live);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('runs thunks with the collaborators it was created with', async () => {
    const { extra } = createFakeExtra();
    const store = createAppStore(extra);
    const seen = await store.dispatch(async (_dispatch, _getState, x) => x);
    expect(seen).toBe(extra);
  });
});
