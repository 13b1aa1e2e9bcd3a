import type { ConsoleNodeSummary, FieldSchema } from '@ralvana/protocol/console';
import {
  BulkDeleteButton,
  CreateButton,
  DataTable,
  List,
  SearchInput,
  TopToolbar,
  useListContext,
  useRefresh,
} from 'react-admin';
import { schemaOf } from '../backend/nodes';
import type { FormRecord } from '../backend/recordForm';
import { HistoryButton } from '../history/HistoryButton';
import { useLiveChanges } from '../live/useLiveChanges';
import { fieldKind, SHOWN_IN_TABLE } from './fieldKinds';
import { MoveButtons } from './MoveButtons';

/** At most this many fields beside the title, so that a row stays one line. */
const MORE_COLUMNS = 3;

/** Refreshes the page of records whenever the node changes after it was read. */
function LiveRefresh({ node }: { node: string }) {
  const { meta } = useListContext();
  const refresh = useRefresh();
  useLiveChanges([node], (meta as { seq?: number } | undefined)?.seq, refresh);
  return null;
}

function Cell({ record, field, schema }: { record: FormRecord; field: string; schema: FieldSchema }) {
  const value = record.value?.[field];
  if (value === undefined || value === null) return null;
  if (fieldKind(schema) === 'picture' && typeof value === 'string') {
    return <img src={value} alt="" style={{ height: 32, maxWidth: 64, objectFit: 'cover' }} />;
  }
  const text = String(value);
  return <>{text.length > 80 ? `${text.slice(0, 80)}…` : text}</>;
}

function Actions({ node }: { node: string }) {
  return (
    <TopToolbar>
      <HistoryButton node={node} />
      <CreateButton label="Rekaman baru" />
    </TopToolbar>
  );
}

/**
 * A node's records in the app's order (until a column is sorted), each row led by the
 * record's title field; search, paging and deleting several at once.
 */
export function NodeList({ node }: { node: ConsoleNodeSummary }) {
  const properties = schemaOf(node).properties;
  const title = node.titleField;
  const others = Object.entries(properties)
    .filter(([field, schema]) => field !== title && SHOWN_IN_TABLE[fieldKind(schema)])
    .slice(0, MORE_COLUMNS);
  return (
    <List
      resource={node.node}
      title={node.label}
      sort={{ field: 'appOrder', order: 'ASC' }}
      filters={[<SearchInput key="q" source="q" alwaysOn placeholder="Cari" />]}
      actions={<Actions node={node.node} />}
      perPage={25}
      storeKey={false}
      disableSyncWithLocation={false}
    >
      <LiveRefresh node={node.node} />
      <DataTable
        rowClick="edit"
        bulkActionButtons={<BulkDeleteButton mutationMode="pessimistic" />}
        sx={{ '& .RaDataTable-rowCell': { py: 0.5 } }}
      >
        {title ? (
          <DataTable.Col<FormRecord>
            source={`value.${title}`}
            label={title}
            render={(record) => (
              <Cell record={record} field={title} schema={properties[title] as FieldSchema} />
            )}
          />
        ) : (
          <DataTable.Col source="id" label="Kunci" />
        )}
        {others.map(([field, schema]) => (
          <DataTable.Col<FormRecord>
            key={field}
            source={`value.${field}`}
            label={field}
            render={(record) => <Cell record={record} field={field} schema={schema} />}
          />
        ))}
        {title && <DataTable.Col source="id" label="Kunci" />}
        {node.orderBy && (
          <DataTable.Col label="Urutan" disableSort>
            <MoveButtons node={node.node} />
          </DataTable.Col>
        )}
      </DataTable>
    </List>
  );
}
