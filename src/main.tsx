import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './styles.css';
import { App } from './app';
import { CapacitorAppShell } from './platform';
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
  createRoot(root).render(
    <StrictMode>
      <App services={services} onLeave={leave} />
    </StrictMode>,
  );
  warmUpPlatform(services.platform);
}

main();
