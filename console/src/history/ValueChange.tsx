import { Box, Typography } from '@mui/material';
import { isTreeObject, type TreeValue } from '@ralvana/protocol';

interface Line {
  key: string;
  before: string | null;
  after: string | null;
}

const shown = (value: TreeValue | undefined) =>
  value === undefined || value === null ? null : typeof value === 'string' ? value : JSON.stringify(value);

/** The fields a change touched, each with what it held before and after. */
export function changedLines(before: TreeValue, after: TreeValue): Line[] {
  if (!isTreeObject(before) || !isTreeObject(after)) {
    return [{ key: '', before: shown(before), after: shown(after) }];
  }
  const keys = [...new Set([...Object.keys(before), ...Object.keys(after)])];
  return keys
    .map((key) => ({ key, before: shown(before[key]), after: shown(after[key]) }))
    .filter((line) => line.before !== line.after);
}

function Value({ text, label }: { text: string | null; label: string }) {
  return (
    <Box>
      <Typography variant="caption" color="text.secondary">
        {label}
      </Typography>
      <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
        {text === null ? '—' : text.length > 400 ? `${text.slice(0, 400)}…` : text}
      </Typography>
    </Box>
  );
}

export function ValueChange({ before, after }: { before: TreeValue; after: TreeValue }) {
  if (before === null) return <Typography variant="body2">Rekaman dibuat</Typography>;
  if (after === null) return <Typography variant="body2">Rekaman dihapus</Typography>;
  return (
    <Box sx={{ display: 'grid', gap: 1 }}>
      {changedLines(before, after).map((line) => (
        <Box key={line.key} sx={{ display: 'grid', gridTemplateColumns: '8em 1fr 1fr', gap: 1 }}>
          <Typography variant="body2" sx={{ fontWeight: 'bold' }}>
            {line.key}
          </Typography>
          <Value label="Sebelum" text={line.before} />
          <Value label="Sesudah" text={line.after} />
        </Box>
      ))}
    </Box>
  );
}
