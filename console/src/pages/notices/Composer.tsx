// A new notice: the slide, its title and message (the app's texts to begin with), every account
// or one user, and how far it reaches; sent after a confirmation that says that reach. A form's
// notice keeps one sending key until it is sent or changed, so a send repeated after a lost
// answer sends nothing twice; while one is on its way the dialog sends nothing more.
import {
  Alert,
  Button,
  Group,
  Paper,
  Radio,
  Stack,
  Text,
  Textarea,
  TextInput,
  Title,
} from '@mantine/core';
import { type FormEvent, useEffect, useRef, useState } from 'react';

import { ApiError } from '../../api';
import {
  type Audience,
  type NoticeDefaults,
  noticesApi,
  type Reach,
  reachText,
  type SentNotice,
  sendingKey,
} from '../../api/notices';

import { ConfirmSend } from './ConfirmSend';
import { type Picked, SlidePicker } from './SlidePicker';

/**
 * An ApiError carries words fit to show: the server's own message, or a fallback naming the status
 * or the lost connection. Anything else thrown gets the general sentence.
 */
const messageOf = (error: unknown) =>
  error instanceof ApiError ? error.message : 'Something went wrong. Please try again.';

type Preview =
  | { state: 'none' }
  | { state: 'checking' }
  | { state: 'done'; reach: Reach }
  | { state: 'failed'; message: string };

/** The reach of what the form holds, read again a moment after it changes. */
function useReach(audience: Audience | undefined): Preview {
  // The answer is kept with the key it was read for, so the render can tell whether it still
  // belongs to the form.
  const [settled, setSettled] = useState<{ key: string; preview: Preview } | undefined>();
  // Slide 12 for every account gives "12 " and for one user "12 " plus the e-mail; no audience
  // gives an empty key.
  const key = audience ? `${audience.slideId} ${audience.email ?? ''}` : '';
  useEffect(() => {
    if (!audience) return;
    // Clearing the timer can't recall a request already sent, so this flag makes a late answer to
    // an older audience be dropped.
    let current = true;
    // Each change of key restarts the 300 ms wait, so typing an e-mail without longer pauses asks
    // the server once, at the end.
    const timer = setTimeout(() => {
      noticesApi
        .reach(audience)
        .then((reach) => current && setSettled({ key, preview: { state: 'done', reach } }))
        .catch(
          (error: unknown) =>
            current && setSettled({ key, preview: { state: 'failed', message: messageOf(error) } }),
        );
    }, 300);
    return () => {
      current = false;
      clearTimeout(timer);
    };
    // The key names the audience; the object is new on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  if (!audience) return { state: 'none' };
  // An answer for another key counts as still checking, so an old reach never stands beside a new
  // choice. Going from A to B and back to A before B is answered shows A's earlier result at once,
  // while A is read again.
  return settled?.key === key ? settled.preview : { state: 'checking' };
}

/**
 * Submitting the form runs `review`, which reads the reach and puts it in `confirming`; the
 * dialog's `onSend` then runs `send`. Both share `busy` and `error`, so one can't start while the
 * other is under way.
 */
export function Composer({
  defaults,
  onSent,
}: {
  defaults: NoticeDefaults;
  onSent: (sent: SentNotice) => void;
}) {
  const [picked, setPicked] = useState<Picked>({
    categoryId: null,
    subcategoryId: null,
    slideId: null,
  });
  // The defaults only seed the two texts on the first render; a later change of the prop leaves
  // what was typed alone.
  const [title, setTitle] = useState(defaults.title);
  const [body, setBody] = useState(defaults.body);
  const [toOne, setToOne] = useState(false);
  const [email, setEmail] = useState('');
  // While this is set, an error is left to the dialog and the form's own alert stays hidden.
  const [confirming, setConfirming] = useState<Reach | undefined>();
  const [checking, setChecking] = useState(false);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const [done, setDone] = useState<SentNotice | undefined>();
  // A ref, because a second click can come before React has rendered `checking` or `sending`; the
  // two states only drive what is shown.
  const busy = useRef(false);
  const key = useRef(sendingKey());

  // An e-mail of spaces alone counts as none. For every account `email` is undefined, which
  // JSON.stringify leaves out of the request.
  const audience: Audience | undefined =
    picked.slideId === null || (toOne && !email.trim())
      ? undefined
      : { slideId: picked.slideId, email: toOne ? email.trim() : undefined };
  const preview = useReach(audience);

  // Another notice from here on: a new key.
  useEffect(() => {
    // This runs after the first render too, replacing a key that nothing has used yet.
    key.current = sendingKey();
  }, [picked.slideId, title, body, toOne, email]);

  async function review(event: FormEvent) {
    event.preventDefault();
    if (busy.current) return;
    setError(undefined);
    setDone(undefined);
    if (!audience) {
      setError(
        picked.slideId === null
          ? 'Choose the slide the notice is about.'
          : "Type the user's e-mail address.",
      );
      return;
    }
    busy.current = true;
    setChecking(true);
    try {
      // Read again now: the dialog says what the send will reach.
      setConfirming(await noticesApi.reach(audience));
    } catch (caught) {
      setError(messageOf(caught));
    } finally {
      busy.current = false;
      setChecking(false);
    }
  }

  async function send() {
    if (busy.current || !audience) return;
    busy.current = true;
    setSending(true);
    setError(undefined);
    try {
      const sent = await noticesApi.send({ ...audience, title, body, key: key.current });
      // The fields are unchanged after a send, so the effect above won't run; without a new key
      // here, sending the same text again on purpose would count as a repeat.
      key.current = sendingKey();
      setConfirming(undefined);
      setDone(sent);
      onSent(sent);
    } catch (caught) {
      // `confirming` and the key are both left as they were, so pressing send again repeats the
      // same request under the same key.
      setError(messageOf(caught));
    } finally {
      busy.current = false;
      setSending(false);
    }
  }

  return (
    <Paper withBorder p="lg" component="section" aria-labelledby="compose-heading">
      <form onSubmit={review}>
        <Stack>
          <Title order={2} size="h3" id="compose-heading">
            New notice
          </Title>
          <SlidePicker picked={picked} onChange={setPicked} />
          <TextInput
            label="Title"
            required
            maxLength={defaults.titleMax}
            value={title}
            onChange={(event) => setTitle(event.currentTarget.value)}
          />
          <Textarea
            label="Message"
            required
            autosize
            minRows={2}
            maxLength={defaults.bodyMax}
            value={body}
            onChange={(event) => setBody(event.currentTarget.value)}
          />
          <AudienceFields
            toOne={toOne}
            email={email}
            preview={preview}
            onToOne={setToOne}
            onEmail={setEmail}
          />
          {error && !confirming ? (
            <Alert color="red" role="alert" title="Not sent">
              {error}
            </Alert>
          ) : null}
          {done ? (
            <Alert color="teal" variant="outline" role="status" title="Sent">
              {`The notice went to ${reachText(done)}.`}
            </Alert>
          ) : null}
          <Group>
            <Button type="submit" loading={checking}>
              Send notice…
            </Button>
          </Group>
        </Stack>
      </form>
      <ConfirmSend
        reach={confirming}
        title={title.trim() || defaults.title}
        body={body.trim() || defaults.body}
        sending={sending}
        error={error}
        onSend={send}
        onCancel={() => {
          // Cancelling is ignored during a send, whose result would otherwise arrive with the
          // dialog already gone.
          if (!busy.current) setConfirming(undefined);
        }}
      />
    </Paper>
  );
}

/** Every account or one user, and the reach of the notice as the form now stands. */
function AudienceFields({
  toOne,
  email,
  preview,
  onToOne,
  onEmail,
}: {
  toOne: boolean;
  email: string;
  preview: Preview;
  onToOne: (toOne: boolean) => void;
  onEmail: (email: string) => void;
}) {
  // The e-mail lives in the parent, so switching to every account and back keeps what was typed.
  // The status text stays mounted in every state, since a live region announces changes to its
  // content.
  return (
    <>
      <Radio.Group
        label="Send to"
        value={toOne ? 'one' : 'all'}
        onChange={(value) => onToOne(value === 'one')}
      >
        <Group mt="xs">
          <Radio value="all" label="Every account" />
          <Radio value="one" label="One user" />
        </Group>
      </Radio.Group>
      {toOne ? (
        <TextInput
          label="The user's e-mail"
          type="email"
          required
          autoComplete="off"
          value={email}
          onChange={(event) => onEmail(event.currentTarget.value)}
        />
      ) : null}
      <Text aria-live="polite" role="status">
        {preview.state === 'done'
          ? `Reaches ${reachText(preview.reach)}.`
          : preview.state === 'failed'
            ? preview.message
            : preview.state === 'checking'
              ? 'Counting the reach…'
              : 'Choose a slide and the audience to see the reach.'}
      </Text>
    </>
  );
}
