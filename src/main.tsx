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
import { screens } from './screens';
import { createServices } from './services';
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
  // in its words. Its code is asked for as soon as the stored state names it,
  // beside the language's. A read or a load that fails leaves the start-up
  // screen to choose (and to say why).
  const first = prepareStartScreen(services.preferences, screens).catch(() => null);
  void Promise.all([language, first]).then(([, element]) => {
    createRoot(root).render(
      <StrictMode>
        <App services={services} onLeave={leave} first={element} />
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
