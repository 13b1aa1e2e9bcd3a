import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import { IconButton } from '@mui/material';
import { useDataProvider, useListContext, useNotify, useRecordContext, useRefresh } from 'react-admin';
import type { ConsoleDataProvider } from '../backend/dataProvider';

const MOVES = [
  { direction: 'up', label: 'Naikkan', Icon: ArrowUpward },
  { direction: 'down', label: 'Turunkan', Icon: ArrowDownward },
] as const;

/**
 * Moves a record one place in the app's order (by its order field); shown while the list is
 * in that order, where up and down mean what they show.
 */
export function MoveButtons({ node }: { node: string }) {
  const record = useRecordContext();
  const { sort } = useListContext();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  if (!record || sort.field !== 'appOrder') return null;
  return (
    <>
      {MOVES.map(({ direction, label, Icon }) => (
        <IconButton
          key={direction}
          size="small"
          aria-label={`${label} ${record.id}`}
          onClick={(event) => {
            event.stopPropagation();
            dataProvider
              .move(node, record.id, direction)
              .then(refresh, (error: Error) => notify(error.message, { type: 'error' }));
          }}
        >
          <Icon fontSize="small" />
        </IconButton>
      ))}
    </>
  );
}
