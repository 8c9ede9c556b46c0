// The interface's entry: the theme provider around the root, drawn into the
// page's one element "root".
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app/root/App';
import { ThemeProvider } from './app/theme';

const container = document.getElementById('root');
if (!container) throw new Error('The page has no element with the id "root".');

createRoot(container).render(
  <StrictMode>
    <ThemeProvider>
      <App />
    </ThemeProvider>
  </StrictMode>,
);
