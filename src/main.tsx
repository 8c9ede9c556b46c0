// The interface's entry: the theme provider around the root, drawn into the
// page's one element "root". The built page carries the first screen in its
// HTML already: React then takes that markup over (hydration) instead of
// drawing it again, and shows it if the page's loader left it hidden.
import { StrictMode, useLayoutEffect, type ReactNode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { App } from './app/root/App';
import { revealFirstScreen } from './app/root/firstScreen';
import { ThemeProvider } from './app/theme';

const container = document.getElementById('root');
if (!container) throw new Error('The page has no element with the id "root".');
const root = container;

function ShownOnceMounted({ children }: { children: ReactNode }) {
  useLayoutEffect(() => revealFirstScreen(root), []);
  return children;
}

const tree = (
  <StrictMode>
    <ShownOnceMounted>
      <ThemeProvider>
        <App />
      </ThemeProvider>
    </ShownOnceMounted>
  </StrictMode>
);

if (root.hasChildNodes()) hydrateRoot(root, tree);
else createRoot(root).render(tree);
