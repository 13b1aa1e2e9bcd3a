import type { ReactNode } from 'react';
import { Layout, Menu, useResourceDefinitions } from 'react-admin';
import { HISTORY } from './backend/dataProvider';

/** The nodes and the accounts; the history is opened from a node or a record, not from here. */
function ConsoleMenu() {
  const resources = useResourceDefinitions();
  return (
    <Menu>
      <Menu.DashboardItem primaryText="Node konten" />
      {Object.keys(resources)
        .filter((name) => name !== HISTORY)
        .map((name) => (
          <Menu.ResourceItem key={name} name={name} />
        ))}
    </Menu>
  );
}

export function ConsoleLayout({ children }: { children: ReactNode }) {
  return <Layout menu={ConsoleMenu}>{children}</Layout>;
}
