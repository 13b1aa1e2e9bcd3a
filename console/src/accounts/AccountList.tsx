import { Chip, Stack } from '@mui/material';
import { CONSOLE_ROLES, type ConsoleAccount, type ConsoleRole } from '@ralvana/protocol/console';
import {
  Button,
  DataTable,
  List,
  useDataProvider,
  useNotify,
  useRecordContext,
  useRefresh,
} from 'react-admin';
import type { ConsoleDataProvider } from '../backend/dataProvider';
import { ACCOUNTS } from '../backend/dataProvider';

const ROLE_NAMES: Record<ConsoleRole, string> = { editor: 'editor', admin: 'admin' };

function RoleButtons() {
  const account = useRecordContext<ConsoleAccount>();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  if (!account) return null;
  const toggle = (role: ConsoleRole, granted: boolean) =>
    dataProvider
      .setRole(account.uid, role, granted)
      .then(refresh, (error: Error) => notify(error.message, { type: 'error' }));
  return (
    <Stack direction="row" spacing={1}>
      {CONSOLE_ROLES.map((role) => {
        const held = account.roles.includes(role);
        return (
          <Button
            key={role}
            label={held ? `Cabut ${ROLE_NAMES[role]}` : `Jadikan ${ROLE_NAMES[role]}`}
            onClick={() => void toggle(role, !held)}
          />
        );
      })}
    </Stack>
  );
}

/** The accounts with their console roles; only admins see this. */
export function AccountList() {
  return (
    <List resource={ACCOUNTS} title="Akun dan peran" actions={false} perPage={50}>
      <DataTable bulkActionButtons={false} rowClick={false}>
        <DataTable.Col source="email" label="E-mail" disableSort />
        <DataTable.Col source="displayName" label="Nama" disableSort />
        <DataTable.Col<ConsoleAccount>
          label="Peran"
          disableSort
          render={(account) => (
            <Stack direction="row" spacing={0.5}>
              {account.roles.map((role) => (
                <Chip key={role} size="small" label={ROLE_NAMES[role]} />
              ))}
            </Stack>
          )}
        />
        <DataTable.Col label="" disableSort>
          <RoleButtons />
        </DataTable.Col>
      </DataTable>
    </List>
  );
}
