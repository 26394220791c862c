import { App as CapacitorApp } from '@capacitor/app';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './styles.css';
import { App } from './app';
import { isNative } from './platform';
import { warmUpPlatform } from './platform/warm-up';
import { createServices } from './services';
import { startBackAction } from './ui/platform-back';

function main(): void {
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  const leave = () => {
    if (isNative()) void CapacitorApp.exitApp();
  };
  startBackAction(leave);
  const services = createServices();
  createRoot(root).render(
    <StrictMode>
      <App services={services} onLeave={leave} />
    </StrictMode>,
  );
  warmUpPlatform(services.platform);
}

main();
