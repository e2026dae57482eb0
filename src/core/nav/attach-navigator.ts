// Connects a navigator to the browser history and the hardware back button.
import { backButton as selectedBackButton, type BackButton } from '../../platform/back-button';
import { HistorySync, type HistoryHost } from './history-sync';
import type { Navigator } from './navigator';

export function attachNavigator(
  nav: Navigator,
  host: HistoryHost = window,
  button: BackButton = selectedBackButton(),
): () => void {
  const detachHistory = new HistorySync(nav, host).attach();
  const stopListening = button.listen(() => {
    // Back on the first page with no dialog open leaves the app, as Android's back does.
    if (nav.handleBack() === 'root') button.exitApp();
  });
  return () => {
    detachHistory();
    stopListening();
  };
}
