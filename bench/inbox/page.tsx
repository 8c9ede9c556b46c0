// The mail workspace alone, as the coin-file gate shows it, for the inbox
// benchmark: the same screen, client and styles as the program's.
import { createRoot } from 'react-dom/client';
import '../../src/app/theme/themes.css';
import { NotificationContainer, NotificationProvider } from '../../src/app/notifications';
import { TirvoDashboard } from '../../src/tirvo/TirvoDashboard';

createRoot(document.getElementById('root')!).render(
  <NotificationProvider>
    <TirvoDashboard />
    <NotificationContainer />
  </NotificationProvider>,
);
