import {
  Alert,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import type { ConflictBody, ConsoleNodeSummary } from '@ralvana/protocol/console';
import { useEffect, useState } from 'react';
import {
  CloneButton,
  Edit,
  ListButton,
  TopToolbar,
  useEditContext,
  useNotify,
  useRedirect,
  useUpdate,
  type HttpError,
} from 'react-admin';
import { useFormContext, useFormState } from 'react-hook-form';
import type { FormRecord } from '../backend/recordForm';
import { HistoryButton } from '../history/HistoryButton';
import { useLiveChanges } from '../live/useLiveChanges';
import { authorName, whenText } from '../history/words';
import { RecordForm } from './RecordForm';

type Conflict = ConflictBody | null;

function Actions({ node }: { node: string }) {
  const { record } = useEditContext<FormRecord>();
  return (
    <TopToolbar>
      <ListButton label="Daftar" />
      {record && <HistoryButton node={node} recordKey={String(record.id)} />}
      <CloneButton label="Duplikat" />
    </TopToolbar>
  );
}

/**
 * Follows the record while it is open: a change made elsewhere is shown at once when the form
 * holds no edits of its own, and announced when it does (the save will then ask what to do).
 */
function LiveRecord({ node }: { node: string }) {
  const { record, refetch } = useEditContext<FormRecord & { seq?: number }>();
  const { isDirty } = useFormState();
  const { reset } = useFormContext();
  const [changedElsewhere, setChangedElsewhere] = useState(false);
  // A version read afresh (reloaded, or saved) is the one the form now stands on.
  useEffect(() => setChangedElsewhere(false), [record?.version]);
  useLiveChanges(record ? [node, String(record.id)] : null, record?.seq, () => {
    if (isDirty) setChangedElsewhere(true);
    else
      void refetch().then(({ data }) => {
        if (data) reset(data);
      });
  });
  return changedElsewhere ? (
    <Alert severity="warning" sx={{ mb: 2, width: '100%' }}>
      Rekaman ini baru saja diubah di tempat lain.
    </Alert>
  ) : null;
}

function ConflictDialog({ node, conflict, onClose }: { node: string; conflict: Conflict; onClose(): void }) {
  const { record, refetch } = useEditContext<FormRecord>();
  const { getValues, reset } = useFormContext();
  const [update, { isPending }] = useUpdate();
  const notify = useNotify();
  const redirect = useRedirect();
  if (!conflict || !record) return null;
  const who = conflict.changedBy ? authorName(conflict.changedBy) : 'seseorang';
  const when = conflict.changedAt ? whenText(conflict.changedAt) : 'baru-baru ini';
  const reload = async () => {
    const { data } = await refetch();
    if (data) reset(data);
    onClose();
  };
  const overwrite = () =>
    update(
      node,
      { id: record.id, data: getValues(), previousData: record, meta: { force: true } },
      {
        mutationMode: 'pessimistic',
        onSuccess: () => {
          notify('ra.notification.updated', { messageArgs: { smart_count: 1 } });
          onClose();
          redirect('list', node);
        },
        onError: (error) => notify((error as Error).message, { type: 'error' }),
      },
    );
  return (
    <Dialog open onClose={onClose} aria-labelledby="conflict-title">
      <DialogTitle id="conflict-title">Rekaman ini telah berubah</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {`Rekaman ini diubah oleh ${who} pada ${when}, setelah Anda membukanya.`} Muat ulang untuk melihat
          perubahannya (suntingan Anda dibuang), atau timpa dengan suntingan Anda.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Batal</Button>
        <Button onClick={() => void reload()}>Muat ulang</Button>
        <Button onClick={overwrite} disabled={isPending} color="warning" variant="contained">
          Timpa
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** One record in its form. A save names the version it was opened at. */
export function RecordEdit({ node }: { node: ConsoleNodeSummary }) {
  const [conflict, setConflict] = useState<Conflict>(null);
  const notify = useNotify();
  return (
    <Edit
      resource={node.node}
      title={node.label}
      mutationMode="pessimistic"
      actions={<Actions node={node.node} />}
      mutationOptions={{
        onError: (error: unknown) => {
          const failure = error as HttpError;
          if (failure.status === 409) setConflict(failure.body as ConflictBody);
          else notify(failure.message, { type: 'error' });
        },
      }}
    >
      <RecordForm node={node}>
        <LiveRecord node={node.node} />
        <ConflictDialog node={node.node} conflict={conflict} onClose={() => setConflict(null)} />
      </RecordForm>
    </Edit>
  );
}
