// The mail workspace alone, as the coin-file gate shows it, for the inbox
// benchmark: the same screen, client and styles as the program's.
import { createRoot } from 'react-dom/client';
import '../../src/app/theme/themes.css';
import { DASHBOARD_PANES } from '../../src/app/root/dashboardPanes';
import { NotificationContainer, NotificationProvider } from '../../src/shared/notifications';
import { TirvoDashboard } from '../../src/tirvo/TirvoDashboard';

createRoot(document.getElementById('root')!).render(
  <NotificationProvider>
    <TirvoDashboard panes={DASHBOARD_PANES} />
    <NotificationContainer />
  </NotificationProvider>,
);
