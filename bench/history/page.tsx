// The transaction history pane alone, for the history benchmark: the same
// component and styles as the program's, fed the shell's answer that the
// benchmark read from the logs on disk.
import { createRoot } from 'react-dom/client';
import '../../src/app/theme/themes.css';
import { TransactionsPane } from '../../src/wallet/history/TransactionsPane';

const answer = (window as unknown as { __historyAnswer: unknown }).__historyAnswer;

createRoot(document.getElementById('root')!).render(
  <TransactionsPane
    deps={() => ({
      getAllWalletTransactions: async () => answer,
      fetchWalletReceipt: async () => ({ success: true, data: { content: '{}' } }),
    })}
  />,
);
