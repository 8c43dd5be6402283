// The last look before a notice goes out: its slide, its texts, to whom, and how many accounts
// and devices it reaches. While it is sending, neither Send nor a close does anything.
import { Alert, Button, Group, Image, Modal, Stack, Text } from '@mantine/core';

import { type Reach, reachText } from '../../api/notices';

/**
 * Everything shown comes from props, and nothing is kept here: the owner opens the dialog by
 * setting `reach` and shuts it by setting it back to undefined. A `reach.email` of null or
 * undefined reads as "every account".
 */
export function ConfirmSend({
  reach,
  title,
  body,
  sending,
  error,
  onSend,
  onCancel,
}: {
  /**
   * Doubles as the open flag. The content is drawn only while it is set, so no slide field is read
   * from undefined as the dialog closes.
   */
  reach: Reach | undefined;
  title: string;
  body: string;
  sending: boolean;
  /**
   * Shown above the buttons with the dialog still open, so Send can be pressed again once
   * `sending` is false.
   */
  error: string | undefined;
  onSend: () => void;
  /**
   * Called by Cancel, the close button, Escape and a click outside; `sending` disables only the
   * two buttons here.
   */
  onCancel: () => void;
}) {
  return (
    <Modal
      opened={reach !== undefined}
      onClose={onCancel}
      title="Send this notice?"
      centered
      closeButtonProps={{ 'aria-label': 'Close', disabled: sending }}
    >
      {reach ? (
        <Stack>
          <Group wrap="nowrap" align="flex-start">
            <Image
              src={reach.slide.picture}
              alt={`The slide, in ${reach.slide.category} / ${reach.slide.subcategory}`}
              w={96}
              h={96}
              fit="cover"
              radius="sm"
            />
            <div>
              <Text fw={600}>{title}</Text>
              <Text>{body}</Text>
              <Text size="sm" c="gray.7">
                {`${reach.slide.category} / ${reach.slide.subcategory} · to ${reach.email ?? 'every account'}`}
              </Text>
            </div>
          </Group>
          <Text fw={600}>{`Send to ${reachText(reach)}?`}</Text>
          {error ? (
            <Alert color="red" role="alert" title="Not sent">
              {error}
            </Alert>
          ) : null}
          <Group justify="flex-end">
            <Button variant="default" onClick={onCancel} disabled={sending}>
              Cancel
            </Button>
            <Button onClick={onSend} loading={sending} data-autofocus>
              Send
            </Button>
          </Group>
        </Stack>
      ) : null}
    </Modal>
  );
}
