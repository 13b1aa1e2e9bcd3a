import ArticleIcon from '@mui/icons-material/Article';
import PeopleIcon from '@mui/icons-material/People';
import { QueryClient } from '@tanstack/react-query';
import polyglotI18nProvider from 'ra-i18n-polyglot';
import { Admin, defaultTheme, Resource, type RaThemeOptions } from 'react-admin';
import { AccountList } from './accounts/AccountList';
import { authProvider, type ConsolePermissions } from './backend/authProvider';
import { ACCOUNTS, dataProvider, HISTORY } from './backend/dataProvider';
import { ConsoleLayout } from './ConsoleLayout';
import { Dashboard } from './Dashboard';
import { HistoryList } from './history/HistoryList';
import { indonesianMessages } from './i18n/indonesian';
import { NodeList } from './nodes/NodeList';
import { RecordCreate } from './nodes/RecordCreate';
import { RecordEdit } from './nodes/RecordEdit';

const i18nProvider = polyglotI18nProvider(
  () => indonesianMessages,
  'id',
  [{ locale: 'id', name: 'Indonesia' }],
  {
    allowMissing: true,
  },
);

// The app's own teal; buttons keep their texts as written ("Simpan", not "SIMPAN").
const theme: RaThemeOptions = {
  ...defaultTheme,
  palette: { ...defaultTheme.palette, primary: { main: '#0c8083' }, secondary: { main: '#0c8083' } },
  components: {
    ...defaultTheme.components,
    MuiButton: { ...defaultTheme.components?.MuiButton, styleOverrides: { root: { textTransform: 'none' } } },
  },
};

// A record open in a form is refreshed by the live changes, never by a window getting focus:
// that would move the version a save is checked against.
const queryClient = new QueryClient({
  defaultOptions: { queries: { refetchOnWindowFocus: false, retry: false } },
});

/**
 * The content console: a resource per node the account reaches, the history, the accounts.
 * The resources come from the permissions, which need a sign-in already; `requireAuth` on top
 * of that sent a signed-out page round checkAuth and logout thousands of times.
 */
export function ConsoleApp() {
  return (
    <Admin
      title="Konsol Konten"
      dataProvider={dataProvider}
      authProvider={authProvider}
      i18nProvider={i18nProvider}
      queryClient={queryClient}
      theme={theme}
      dashboard={Dashboard}
      layout={ConsoleLayout}
      disableTelemetry
    >
      {(permissions: ConsolePermissions) => (
        <>
          {permissions.nodes.map((node) => (
            <Resource
              key={node.node}
              name={node.node}
              options={{ label: node.label }}
              icon={ArticleIcon}
              list={<NodeList node={node} />}
              edit={<RecordEdit node={node} />}
              create={<RecordCreate node={node} />}
              recordRepresentation={(record) =>
                String((node.titleField && record.value?.[node.titleField]) || record.id)
              }
            />
          ))}
          <Resource name={HISTORY} options={{ label: 'Riwayat' }} list={HistoryList} />
          {permissions.roles.includes('admin') && (
            <Resource
              name={ACCOUNTS}
              options={{ label: 'Akun dan peran' }}
              icon={PeopleIcon}
              list={AccountList}
            />
          )}
        </>
      )}
    </Admin>
  );
}
