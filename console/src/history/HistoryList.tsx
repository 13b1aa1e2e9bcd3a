import RestoreIcon from '@mui/icons-material/Restore';
import type { HistoryEntry } from '@ralvana/protocol/console';
import {
  Button,
  Confirm,
  DataTable,
  List,
  useDataProvider,
  useListContext,
  useNotify,
  useRecordContext,
  useRefresh,
} from 'react-admin';
import { useState } from 'react';
import type { ConsoleDataProvider } from '../backend/dataProvider';
import { HISTORY } from '../backend/dataProvider';
import { authorName, whenText } from './words';
import { ValueChange } from './ValueChange';

/** "Kembalikan": puts the record back as it was before this change, as a new change. */
function RestoreButton() {
  const entry = useRecordContext<HistoryEntry>();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  const [asking, setAsking] = useState(false);
  if (!entry) return null;
  const restore = async () => {
    setAsking(false);
    try {
      await dataProvider.restore(entry);
      notify('Rekaman dikembalikan seperti sebelum perubahan ini.', { type: 'success' });
      refresh();
    } catch (error) {
      notify((error as Error).message, { type: 'error' });
    }
  };
  return (
    <>
      <Button label="Kembalikan" onClick={() => setAsking(true)}>
        <RestoreIcon />
      </Button>
      <Confirm
        isOpen={asking}
        title="Kembalikan rekaman?"
        content={`${entry.node}/${entry.key} dikembalikan seperti sebelum perubahan oleh ${authorName(entry.author)} pada ${whenText(entry.at)}.`}
        confirm="Kembalikan"
        cancel="Batal"
        onConfirm={() => void restore()}
        onClose={() => setAsking(false)}
      />
    </>
  );
}

function Title() {
  const { filterValues } = useListContext();
  const { node, key } = filterValues as { node?: string; key?: string };
  return <>{`Riwayat ${key ? `${node}/${key}` : (node ?? '')}`}</>;
}

/** "Riwayat": who changed what and when, newest first, for a node or one of its records. */
export function HistoryList() {
  return (
    <List
      resource={HISTORY}
      title={<Title />}
      actions={false}
      perPage={25}
      sort={{ field: 'id', order: 'DESC' }}
    >
      <DataTable bulkActionButtons={false} rowClick={false}>
        <DataTable.Col<HistoryEntry> label="Waktu" disableSort render={(entry) => whenText(entry.at)} />
        <DataTable.Col<HistoryEntry> label="Oleh" disableSort render={(entry) => authorName(entry.author)} />
        <DataTable.Col<HistoryEntry>
          label="Rekaman"
          disableSort
          render={(entry) => entry.key || entry.node}
        />
        <DataTable.Col<HistoryEntry>
          label="Perubahan"
          disableSort
          render={(entry) => <ValueChange before={entry.before} after={entry.after} />}
        />
        <DataTable.Col label="" disableSort>
          <RestoreButton />
        </DataTable.Col>
      </DataTable>
    </List>
  );
}
