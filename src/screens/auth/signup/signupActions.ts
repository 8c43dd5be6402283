import { answerOf } from '@/services/client/errors';
import { validationTexts } from '@/services/failures';
import type { SignupRequest } from '@/services/messages';
import { toastsOf, type ToastRef } from '@/services/toast';
import { updateSignupState, type AppThunk, type SignupState } from '@/store';

import { completeSignIn } from '../completeSignIn';
import { isEmail } from '../emailPattern';

export const REGISTERED = 'Registered successfully!';

/** ASCII letters and white space only (`\s` is any white space), over the whole text. */
export const NAME_PATTERN = /^[a-zA-Z\s]*$/;

export interface FailedCheck {
  text: string;
  durationMs: number;
}

type Check = [fails: (record: SignupRequest) => boolean, text: string, durationMs: number];

/** In order; only the first that fails is shown. Lengths count UTF-16 code units. */
const CHECKS: readonly Check[] = [
  [(r) => r.name === '', 'Name is required!', 1000],
  [(r) => !NAME_PATTERN.test(r.name), 'Name should contain only Alphabet characters!', 2000],
  [(r) => r.email === '', 'Email Address is required!', 1000],
  [(r) => !isEmail(r.email), 'Invalid Email Address!', 2000],
  [(r) => r.phone_no === '', 'Phone Number is required!', 1000],
  [(r) => r.country_code === '', 'Country code is required!', 1000],
  [(r) => r.country === '', 'Country name is required!', 1000],
  [(r) => r.password === '', 'Password is required!', 1000],
  [(r) => r.password.length < 8, 'Password should be atleast 8 characters long!', 1000],
  [(r) => r.confirm_password === '', 'Confirm Password is required!', 1000],
  [(r) => r.password !== r.confirm_password, 'Password and Confirm Password should be same!', 2000],
];

export function firstFailedCheck(record: SignupRequest): FailedCheck | null {
  const failed = CHECKS.find(([fails]) => fails(record));
  return failed ? { text: failed[1], durationMs: failed[2] } : null;
}

/** The whole slice as the request body, fields in the order the backend documents them. */
export function registrationRecord(state: SignupState): SignupRequest {
  return {
    isLoading: state.isLoading,
    name: state.name,
    email: state.email,
    phone_no: state.phone_no,
    country_code: state.country_code,
    country: state.country,
    cca2: state.cca2,
    password: state.password,
    confirm_password: state.confirm_password,
  };
}

/** The screen's `onSubmit`: the checks on what reached the store, then the registration. */
export function onSubmit(): AppThunk {
  return (dispatch, getState, { session }) => {
    const record = registrationRecord(getState().signupState);
    const failed = firstFailedCheck(record);
    if (failed) {
      toastsOf(session).danger(failed.text, failed.durationMs);
      return;
    }
    // No connectivity check before a registration: a dropped request just clears the busy flag.
    void dispatch(doRegister(record, session.toastRef));
  };
}

/** The fields a closed sign-up screen leaves behind; `cca2` keeps the last picked country. */
const RESET: readonly [keyof SignupState, string][] = [
  ['name', ''],
  ['email', ''],
  ['phone_no', ''],
  ['country_code', '91'],
  ['country', 'India'],
  ['password', ''],
  ['confirm_password', ''],
];

export function resetSignupForm(): AppThunk {
  return (dispatch) => {
    for (const [name, value] of RESET) dispatch(updateSignupState(name, value));
  };
}

export function doRegister(
  record: SignupRequest,
  toastRef: ToastRef | null,
): AppThunk<Promise<void>> {
  return async (dispatch, _getState, { api }) => {
    const toast = toastsOf({ toastRef });
    const idle = () => dispatch(updateSignupState('isLoading', false));
    dispatch(updateSignupState('isLoading', true));

    let body;
    try {
      body = (await api.signup(record)).data;
    } catch (error) {
      const failure = answerOf(error);
      // The presenter decides how texts shown back to back replace each other.
      if (failure?.status === 422) {
        for (const text of validationTexts(failure.data.errors)) toast.danger(text, 3000);
      }
      idle();
      return;
    }
    const failed = await dispatch(completeSignIn(body));
    idle();
    // The account exists either way; a registration that couldn't be kept keeps the form.
    if (failed !== null) return void toast.danger(failed);
    toast.success(REGISTERED, 3000);
    dispatch(resetSignupForm());
  };
}
