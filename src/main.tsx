import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './styles.css';
import { App } from './app';
import { prepareStartScreen } from './features/account/start-screen';
import { startLanguage } from './i18n/language-store';
import { CapacitorAppShell } from './platform';
import { deviceLanguages } from './platform/device-language';
import { warmUpPlatform } from './platform/warm-up';
import { PrefKeys } from './preferences/preferences';
import { loadScreenAt } from './routes';
import { createServices } from './services';
import { addresses, addressesBeneath } from './ui/addresses';
import { currentAddress, settleHistory } from './ui/app-history';
import { startBackAction } from './ui/platform-back';

function main(): void {
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  const shell = new CapacitorAppShell();
  const leave = () => shell.exit();
  startBackAction(shell, leave);
  const services = createServices();
  const language = startLanguage(
    Promise.all([
      services.preferences.getString(PrefKeys.language).catch(() => ''),
      deviceLanguages().catch((): string[] => []),
    ]).then(([chosen, device]) => ({ chosen, device })),
  );
  // Nothing is drawn until the language is in use and the screen to start on
  // is known and its code has come, so that the first drawing is that screen,
  // in its words: the one at the page's address when the stored state allows
  // it, else the one the app starts on. Its code is asked for as soon as the
  // stored state names it, beside the language's. A read or a load that fails
  // leaves the start-up screen to choose (and to say why).
  const asked = currentAddress();
  const first = prepareStartScreen(services.preferences, asked, loadScreenAt).catch(() => null);
  void Promise.all([language, first]).then(([, prepared]) => {
    const address = prepared?.address ?? addresses.start;
    settleHistory(address, addressesBeneath(address));
    createRoot(root).render(
      <StrictMode>
        <App services={services} onLeave={leave} first={prepared} />
      </StrictMode>,
    );
    // The offline database's code and the upload's, for a phone that loses the network later.
    warmUpPlatform(services.platform, [
      () => import('./db/database'),
      () => import('./punching/offline-upload'),
    ]);
  });
}

main();
