import { Link } from '@mui/material';
import type { FieldSchema } from '@ralvana/protocol/console';
import { NumberInput, SelectInput, TextInput, maxLength, regex } from 'react-admin';
import { useWatch } from 'react-hook-form';
import { fieldKind, isHttpAddress } from './fieldKinds';
import { PictureInput } from './PictureInput';

// A field left empty is left out of the record, as the app expects of a missing field.
const emptyIsNone = (value: string) => (value === '' ? null : value);

function LinkInput({ source, label, max }: { source: string; label: string; max?: number }) {
  const address = useWatch({ name: source });
  return (
    <>
      <TextInput
        source={source}
        label={label}
        parse={emptyIsNone}
        validate={max ? maxLength(max) : undefined}
        fullWidth
      />
      {isHttpAddress(address) && (
        <Link href={address} target="_blank" rel="noopener noreferrer" sx={{ mt: -1.5, mb: 2 }}>
          Buka {address}
        </Link>
      )}
    </>
  );
}

/** The input of one field of a record, by the field's kind; the label is the field's own name. */
export function RecordInput({ field, schema }: { field: string; schema: FieldSchema }) {
  const source = `value.${field}`;
  const max = schema.maxLength;
  switch (fieldKind(schema)) {
    case 'picture':
      return <PictureInput source={source} label={field} />;
    case 'link':
      return <LinkInput source={source} label={field} max={max} />;
    case 'number':
      return <NumberInput source={source} label={field} />;
    case 'choice':
      return (
        <SelectInput
          source={source}
          label={field}
          choices={(schema.enum ?? []).map((id) => ({ id, name: id }))}
        />
      );
    case 'day':
      return (
        <TextInput
          source={source}
          label={field}
          parse={emptyIsNone}
          helperText="TTTT-BB-HH"
          validate={regex(/^\d{4}-\d{2}-\d{2}$/, 'Tanggal ditulis TTTT-BB-HH')}
        />
      );
    case 'longText':
      return (
        <TextInput
          source={source}
          label={field}
          parse={emptyIsNone}
          multiline
          minRows={3}
          fullWidth
          validate={max ? maxLength(max) : undefined}
        />
      );
    default:
      return (
        <TextInput
          source={source}
          label={field}
          parse={emptyIsNone}
          fullWidth
          validate={max ? maxLength(max) : undefined}
        />
      );
  }
}

/** The JSON view: the record's keys that its schema does not describe (or all of them). */
export function JsonInput({ whole }: { whole: boolean }) {
  const validJson = (text: string | undefined) => {
    if (!text || text.trim() === '') return undefined;
    try {
      const value: unknown = JSON.parse(text);
      if (!whole && (typeof value !== 'object' || value === null || Array.isArray(value))) {
        return 'Tulis sebuah objek JSON, misalnya {"kunci": "nilai"}.';
      }
      return undefined;
    } catch (error) {
      return `JSON tidak sah: ${(error as Error).message}`;
    }
  };
  return (
    <TextInput
      source="json"
      label={whole ? 'JSON' : 'JSON (kunci lain)'}
      helperText={
        whole
          ? 'Nilai rekaman sebagai JSON.'
          : 'Kunci rekaman yang tidak dijelaskan skemanya, sebagai objek JSON.'
      }
      multiline
      minRows={whole ? 8 : 3}
      fullWidth
      validate={validJson}
      sx={{ '& textarea': { fontFamily: 'monospace' } }}
    />
  );
}
