// The operator tool's commands for the console's operators. Passwords never have to be typed on
// the command line (where the shell's history and the process list keep them): without
// --password they are read from the terminal without echo, or from standard input.
import { hashPassword } from '../auth/passwords';
import { normalEmail } from '../db/accounts';
import { isUniqueViolation } from '../db/database';
import * as operators from '../db/operators';
import { EMAIL } from '../http/validate';
import { PASSWORD_MIN } from '../routes/accounts';

import { type Command, required, UsageError } from './arguments';

/**
 * Bounds what is handed to the password hash.
 */
const PASSWORD_MAX = 1024;

/**
 * Gives UTC to the second: 0 becomes 1970-01-01T00:00:00.000Z, then "1970-01-01 00:00:00".
 */
const stamp = (ms: number) => new Date(ms).toISOString().replace('T', ' ').slice(0, 19);

/**
 * Normalises before checking, so the commands look up, store and print an address in one and the
 * same form.
 */
function emailOf(value: string | undefined, what: string): string {
  const email = normalEmail(required(value, what));
  if (!EMAIL.test(email) || email.length > 320) {
    throw new UsageError(`${what} must be an e-mail address`);
  }
  return email;
}

/**
 * Takes the password exactly as given, untrimmed: spaces at either end count towards the length
 * and are hashed with the rest.
 */
function checkedPassword(password: string): string {
  if (password.length < PASSWORD_MIN) {
    throw new UsageError(`the password must be at least ${PASSWORD_MIN} characters`);
  }
  if (password.length > PASSWORD_MAX) {
    throw new UsageError(`the password must be at most ${PASSWORD_MAX} characters`);
  }
  return password;
}

/**
 * The operator id is null because no signed-in operator made the change; the actor names the tool
 * instead.
 */
const byTool = (action: string, subject: string): operators.Activity => ({
  operatorId: null,
  actor: operators.OPERATOR_TOOL,
  action,
  subject,
});

export const addOperator: Command = async ({ db, out, options, readSecret }) => {
  const email = emailOf(options.email, '--email');
  // Asked before the password is read, so nobody types one for an address that is already taken.
  if (await operators.findOperatorByEmail(db, email)) {
    throw new UsageError(`an operator with the e-mail address ${email} exists already`);
  }
  // Only a --password left out leads to the prompt; an empty one goes to the length check.
  const password = checkedPassword(
    options.password ?? (await readSecret(`Password for ${email}: `)),
  );
  try {
    await operators.addOperator(db, email, await hashPassword(password));
  } catch (error) {
    // Another process can add the same address while the password is typed and hashed. The
    // database's unique rule decides then, and the message is the same as above.
    if (isUniqueViolation(error)) {
      throw new UsageError(`an operator with the e-mail address ${email} exists already`);
    }
    throw error;
  }
  await operators.recordActivity(db, byTool('operator added', email));
  out(`Operator ${email} added; they sign in to the console at <server root>/admin.`);
};

export const listOperators: Command = async ({ db, out }) => {
  const rows = await operators.listOperators(db);
  if (rows.length === 0) out('No operators yet (add one with: operator add --email EMAIL).');
  for (const row of rows) {
    const last =
      row.signed_in_at === null ? 'never signed in' : `signed in ${stamp(row.signed_in_at)}`;
    out(`${row.email}\tadded ${stamp(row.created_at)}\t${last}`);
  }
};

export const removeOperator: Command = async ({ db, out, target }) => {
  const email = emailOf(target, 'the e-mail address');
  // The deletion itself tells whether there was such an operator, so no lookup is needed first.
  if (!(await operators.removeOperator(db, email))) {
    throw new UsageError(`no operator has the e-mail address ${email}`);
  }
  await operators.recordActivity(db, byTool('operator removed', email));
  out(`Operator ${email} removed; their console sessions have ended.`);
};

/**
 * The new password comes only from readSecret; this command doesn't look at --password.
 */
export const operatorPassword: Command = async ({ db, out, target, readSecret }) => {
  const email = emailOf(target, 'the e-mail address');
  if (!(await operators.findOperatorByEmail(db, email))) {
    throw new UsageError(`no operator has the e-mail address ${email}`);
  }
  const password = checkedPassword(await readSecret(`New password for ${email}: `));
  // The operator can be removed while the password is typed, so the result is checked again
  // although the lookup above found them.
  if (!(await operators.setOperatorPassword(db, email, await hashPassword(password)))) {
    throw new UsageError(`no operator has the e-mail address ${email}`);
  }
  await operators.recordActivity(db, byTool('operator password changed', email));
  out(`Password of ${email} changed; their console sessions have ended.`);
};
