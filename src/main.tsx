import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './styles.css';
import { App } from './app';
import { PrefKeys } from './helper/preferences';
import { startLanguage } from './i18n/language-store';
import { CapacitorAppShell } from './platform';
import { deviceLanguages } from './platform/device-language';
import { warmUpPlatform } from './platform/warm-up';
import { createServices } from './services';
import { startBackAction } from './ui/platform-back';

function main(): void {
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  const shell = new CapacitorAppShell();
  const leave = () => shell.exit();
  startBackAction(shell, leave);
  const services = createServices();
  // The start-up page has no text: it opens the first screen once the language is in use.
  void startLanguage(
    Promise.all([
      services.preferences.getString(PrefKeys.language).catch(() => ''),
      deviceLanguages().catch((): string[] => []),
    ]).then(([chosen, device]) => ({ chosen, device })),
  );
  createRoot(root).render(
    <StrictMode>
      <App services={services} onLeave={leave} />
    </StrictMode>,
  );
  // The offline database's code and the upload's, for a phone that loses the network later.
  warmUpPlatform(services.platform, [
    () => import('./db/database'),
    () => import('./punching/offline-upload'),
  ]);
}

main();
