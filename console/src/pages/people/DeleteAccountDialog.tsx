// The confirmation before an account goes: it names the account and counts what goes with it.
import { Alert, Button, Group, List, Modal, Stack, Text } from '@mantine/core';
import { useRef, useState } from 'react';

import { ApiError } from '../../api';
import { type Holdings, type Person, peopleApi } from '../../api/people';

import { counted } from './format';

/**
 * The confirm button runs remove, which asks the API to delete the person and then either hands
 * the server's own counts to onDeleted or shows the failure inside the dialog. The counts in the
 * list come from the record the caller passed in, so they can differ from those handed back.
 * Success doesn't call onClose, so the parent has to close the dialog from onDeleted. While a
 * request runs, neither a second delete nor a close gets through.
 */
export function DeleteAccountDialog({
  person,
  opened,
  onClose,
  onDeleted,
}: {
  person: Person;
  opened: boolean;
  onClose: () => void;
  onDeleted: (deleted: Holdings) => void;
}) {
  const [deleting, setDeleting] = useState(false);
  // A ref changes at once, while `deleting` changes only with the next render. Without it, two
  // quick clicks could both pass the check and send two requests.
  const busy = useRef(false);
  const [failure, setFailure] = useState<string>();
  const { holdings } = person;

  const remove = async () => {
    if (busy.current) return;
    busy.current = true;
    setDeleting(true);
    setFailure(undefined);
    try {
      const { deleted } = await peopleApi.remove(person.id);
      onDeleted(deleted);
    } catch (error) {
      setFailure(error instanceof ApiError ? error.message : 'The account could not be deleted.');
    } finally {
      // Runs after a failure as well, so the operator can try again or close the dialog.
      busy.current = false;
      setDeleting(false);
    }
  };

  return (
    <Modal
      opened={opened}
      onClose={() => {
        // Escape and a click outside arrive here too. They are ignored during the request, so its
        // failure message still has a dialog to appear in.
        if (!busy.current) onClose();
      }}
      title={`Delete the account of ${person.name}?`}
      closeButtonProps={{ 'aria-label': 'Close' }}
      centered
    >
      <Stack>
        <Text>
          {`${person.email ?? 'This account'} is deleted for good, and with it everything it owns:`}
        </Text>
        <List>
          <List.Item>{counted(holdings.favourites, 'favourite')}</List.Item>
          <List.Item>{counted(holdings.notices, 'notice')}</List.Item>
          <List.Item>{counted(holdings.devices, 'device')}</List.Item>
          <List.Item>{counted(holdings.sessions, 'session')}</List.Item>
          <List.Item>{counted(holdings.socialAccounts, 'social sign-in')}</List.Item>
          <List.Item>{counted(holdings.contactMessages, 'contact message')}</List.Item>
          <List.Item>{person.photo ? 'the profile photo' : 'no profile photo'}</List.Item>
        </List>
        <Text>The app signs them out at its next request.</Text>
        {failure ? (
          <Alert color="red" role="alert">
            {failure}
          </Alert>
        ) : null}
        <Group justify="flex-end">
          <Button variant="default" onClick={onClose} disabled={deleting}>
            Cancel
          </Button>
          <Button color="red.8" loading={deleting} onClick={() => void remove()}>
            Delete account
          </Button>
        </Group>
      </Stack>
    </Modal>
  );
}
