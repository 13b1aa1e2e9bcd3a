import { Card, CardContent, List, ListItemButton, ListItemText, Typography } from '@mui/material';
import type { ConsoleNodeSummary } from '@ralvana/protocol/console';
import { useEffect, useState } from 'react';
import { Link } from 'react-router-dom';
import { api } from './backend/session';

/** The content nodes the account reaches, each with how many records it holds now. */
export function Dashboard() {
  const [nodes, setNodes] = useState<ConsoleNodeSummary[] | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  useEffect(() => {
    api<ConsoleNodeSummary[]>('/nodes').then(setNodes, (error: Error) => setProblem(error.message));
  }, []);
  return (
    <Card sx={{ mt: 2 }}>
      <CardContent>
        <Typography component="h1" variant="h5" sx={{ mb: 1 }}>
          Node konten
        </Typography>
        {problem}
        <List dense aria-label="Node konten">
          {(nodes ?? []).map((node) => (
            <ListItemButton key={node.node} component={Link} to={`/${encodeURIComponent(node.node)}`}>
              <ListItemText primary={node.label} secondary={`${node.node} · ${node.count} rekaman`} />
            </ListItemButton>
          ))}
        </List>
      </CardContent>
    </Card>
  );
}
