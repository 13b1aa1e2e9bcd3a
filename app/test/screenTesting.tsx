import { render as renderAlone, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { BackendConfiguration } from '../src/app/BackendConfiguration';
import { BackendProvider } from '../src/backend/BackendProvider';

export * from '@testing-library/react-native';

/** Hands the program's connection down as the app's root does; in tests it is the memory backend. */
function WithBackend({ children }: { children: ReactNode }) {
  return <BackendProvider backend={BackendConfiguration}>{children}</BackendProvider>;
}

/** Testing Library's `render`, with the connection handed down to the screen (inside any wrapper given). */
export function render(ui: ReactElement, { wrapper: Outer, ...options }: RenderOptions = {}) {
  const Wrapper = Outer
    ? ({ children }: { children: ReactNode }) => (
        <WithBackend>
          <Outer>{children}</Outer>
        </WithBackend>
      )
    : WithBackend;
  return renderAlone(ui, { ...options, wrapper: Wrapper });
}
