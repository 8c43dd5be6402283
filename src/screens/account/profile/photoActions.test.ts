/*
 * Runs the photo thunks against a real store with fake platform services, and checks what they
 * return, what they show and what they write to the profile state. Each test fixes the permission
 * and the kind of settings button first, dispatches, then reads the fakes' records of picks,
 * toasts and alerts. Where an alert is involved, the test presses its buttons by text to run their
 * handlers.
 */
import type { AppSettings } from '@/platform/appSettings';
import type { PhotoPermission } from '@/platform/photoPicker';
import { createAppStore } from '@/store';

import { createFakeExtra } from '../../../../test/fakeExtra';
import { choosePhoto, requestPhotoPermission } from './photoActions';

/**
 * `permission` is what the fake picker reports when checked, apart from the last known answer that
 * a test passes to choosePhoto. The image starts as 'old.jpg', so a test can tell a photo left
 * alone from one that was replaced or cleared.
 */
function setUp(permission: PhotoPermission, button: AppSettings['permissionButton'] = 'open') {
  const fakes = createFakeExtra();
  fakes.photoPicker.permission = permission;
  fakes.extra.appSettings = { ...fakes.appSettings, permissionButton: button };
  const store = createAppStore(fakes.extra);
  store.dispatch({ type: 'UPDATE_PROFILE_STATE', payload: { name: 'image', value: 'old.jpg' } });
  const askAgain = jest.fn();
  return { ...fakes, store, askAgain };
}

describe('choosePhoto', () => {
  it('shows a picked photo at once and hands it back', async () => {
    const t = setUp('authorized');
    t.photoPicker.picks.push({ uri: 'file:///cache/new.jpg' });
    const choice = await t.store.dispatch(choosePhoto('authorized', t.askAgain));
    expect(choice).toEqual({ permission: 'authorized', photo: { uri: 'file:///cache/new.jpg' } });
    expect(t.store.getState().profileState.image).toBe('file:///cache/new.jpg');
    // The library is checked even though the caller already passed 'authorized'.
    expect(t.photoPicker.checks).toBe(1);
  });

  // A null result stands for a cancelled picker and an Error for one that fails. The two differ in
  // their toast, but both must return no photo and skip the store update.
  it.each([
    ['cancelled', null, { kind: 'toastSimple', text: "User didn't choose any Image" }],
    [
      'failing',
      new Error('no picker'),
      { kind: 'toastDanger', text: 'Error occured!', durationMs: 2000 },
    ],
  ])('leaves the photo as it was when the picker is %s', async (_label, result, toast) => {
    const t = setUp('authorized');
    t.photoPicker.picks.push(result);
    const choice = await t.store.dispatch(choosePhoto('authorized', t.askAgain));
    expect(choice.photo).toBeNull();
    expect(t.store.getState().profileState.image).toBe('old.jpg');
    expect(t.toasts.shown).toEqual([toast]);
  });

  it('uses the permission as it stands now, not the answer the editor kept', async () => {
    // Allowed in the phone's settings after the editor opened.
    const t = setUp('authorized');
    t.photoPicker.picks.push({ uri: 'file:///cache/p.jpg' });
    // The check answers 'authorized' and wins over the 'denied' passed here; the passed value
    // counts when the check itself throws.
    const choice = await t.store.dispatch(choosePhoto('denied', t.askAgain));
    expect(choice.permission).toBe('authorized');
    expect(t.photoPicker.pickCalls).toBe(1);
    expect(t.dialog.alerts).toEqual([]);
  });

  // `buttons` lists the texts in the order they are added, with the refusal first.
  type AlertCase = [
    label: string,
    permission: PhotoPermission,
    button: AppSettings['permissionButton'],
    buttons: string[],
  ];
  // An undetermined permission gets "OK" before permissionButton is looked at. For a denied one
  // that setting decides: 'open' and 'request' give the same text with different handlers, and
  // 'none' leaves just the refusal.
  it.each<AlertCase>([
    ['undetermined', 'undetermined', 'open', ['No way', 'OK']],
    ['refused on Android', 'denied', 'open', ['No way', 'Open Settings']],
    ['refused on iOS', 'denied', 'request', ['No way', 'Open Settings']],
    ['refused where there is no settings page', 'denied', 'none', ['No way']],
  ])('asks with the alert when %s', async (_label, permission, button, buttons) => {
    const t = setUp(permission, button);
    await t.store.dispatch(choosePhoto(permission, t.askAgain));
    expect(t.photoPicker.pickCalls).toBe(0);
    expect(t.dialog.alerts[0]).toMatchObject({
      title: 'Choose Display Picture',
      message: 'Need access so you can choose photo',
    });
    expect(t.dialog.buttonTexts()).toEqual(buttons);
  });

  // `asked` and `opened` are the expected numbers of calls to askAgain and to the settings page.
  type PressCase = [
    label: string,
    button: AppSettings['permissionButton'],
    asked: number,
    opened: number,
  ];
  it.each<PressCase>([
    ['opens the settings page on Android', 'open', 0, 1],
    ['asks again on iOS', 'request', 1, 0],
  ])('"Open Settings" %s', async (_label, button, asked, opened) => {
    const t = setUp('denied', button);
    // The spy goes on `extra.appSettings`, because setUp put a new object there and the thunk
    // reads that one; a spy on `t.appSettings` would miss the call.
    const opens = jest.spyOn(t.extra.appSettings, 'open');
    await t.store.dispatch(choosePhoto('denied', t.askAgain));
    t.dialog.press('Open Settings');
    expect(t.askAgain).toHaveBeenCalledTimes(asked);
    expect(opens).toHaveBeenCalledTimes(opened);
  });

  it('"OK" asks again and "No way" says why nothing happens', async () => {
    const t = setUp('undetermined');
    await t.store.dispatch(choosePhoto('undetermined', t.askAgain));
    t.dialog.press('OK');
    expect(t.askAgain).toHaveBeenCalledTimes(1);
    // Pressing the second button of the same alert shows that each handler works alone: refusing
    // adds a toast and leaves askAgain at one call.
    t.dialog.press('No way');
    expect(t.toasts.shown).toEqual([
      { kind: 'toastSimple', text: 'You have no permissions to access the photo library!' },
    ]);
    expect(t.store.getState().profileState.image).toBe('old.jpg');
  });
});

describe('requestPhotoPermission', () => {
  it('answers a failing permission service as a refusal', async () => {
    const t = setUp('undetermined');
    // Replacing the picker after the store was made still works, because the thunk takes it from
    // the extra argument at each dispatch.
    t.extra.photoPicker = {
      ...t.photoPicker,
      requestPermission: () => Promise.reject(new Error('no service')),
    };
    await expect(t.store.dispatch(requestPhotoPermission())).resolves.toBe('denied');
  });
});
