import HistoryIcon from '@mui/icons-material/History';
import { Button } from 'react-admin';
import { Link } from 'react-router-dom';
import { HISTORY } from '../backend/dataProvider';

/** "Riwayat": the changes of a node, or of one record in it. */
export function HistoryButton({ node, recordKey }: { node: string; recordKey?: string }) {
  const filter = JSON.stringify(recordKey === undefined ? { node } : { node, key: recordKey });
  return (
    <Button
      component={Link}
      to={{ pathname: `/${HISTORY}`, search: `filter=${encodeURIComponent(filter)}` }}
      label="Riwayat"
      onClick={(event) => event.stopPropagation()}
    >
      <HistoryIcon />
    </Button>
  );
}
