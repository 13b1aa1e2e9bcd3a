import type { ConsoleNodeSummary, FieldSchema } from '@ralvana/protocol/console';
import type { ReactNode } from 'react';
import { DeleteButton, SaveButton, SimpleForm, TextInput, Toolbar } from 'react-admin';
import { schemaOf } from '../backend/nodes';
import { JsonInput, RecordInput } from './RecordInputs';

function FormToolbar({ deletable }: { deletable: boolean }) {
  return (
    <Toolbar sx={{ justifyContent: 'space-between' }}>
      <SaveButton label="Simpan" alwaysEnable={false} />
      {deletable && <DeleteButton mutationMode="pessimistic" label="Hapus" />}
    </Toolbar>
  );
}

/**
 * A record as a form built from its node's schema: one input per described field, labelled
 * with the field's name, then the JSON view of the keys the schema does not describe.
 */
export function RecordForm({
  node,
  creating = false,
  children,
}: {
  node: ConsoleNodeSummary;
  creating?: boolean;
  children?: ReactNode;
}) {
  const properties = Object.entries(schemaOf(node).properties) as Array<[string, FieldSchema]>;
  return (
    <SimpleForm toolbar={<FormToolbar deletable={!creating} />} sx={{ maxWidth: 900 }}>
      {children}
      {creating && (
        <TextInput
          source="key"
          label="Kunci"
          helperText="Kosongkan untuk kunci berikutnya yang dibuat otomatis."
        />
      )}
      {properties.map(([field, schema]) => (
        <RecordInput key={field} field={field} schema={schema} />
      ))}
      <JsonInput whole={properties.length === 0} />
    </SimpleForm>
  );
}
