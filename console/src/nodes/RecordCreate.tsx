import type { ConsoleNodeSummary } from '@ralvana/protocol/console';
import { Create } from 'react-admin';
import { RecordForm } from './RecordForm';

/** A new record, blank or duplicated from another (whose key it does not take). */
export function RecordCreate({ node }: { node: ConsoleNodeSummary }) {
  return (
    <Create
      resource={node.node}
      title={`Rekaman baru: ${node.label}`}
      redirect="edit"
      transform={(data: Record<string, unknown>) => ({ ...data, id: undefined })}
    >
      <RecordForm node={node} creating />
    </Create>
  );
}
