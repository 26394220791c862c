import { App } from '@capacitor/app';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './styles.css';
import { MyApp } from './my_app';
import { isNative } from './platform';
import { createServices } from './services';
import { startBackAction } from './ui/platform_back';
import { warmUpPlatform } from './platform/warm_up';

function main(): void {
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  const leave = () => {
    if (isNative()) void App.exitApp();
  };
  startBackAction(leave);
  const services = createServices();
  createRoot(root).render(
    <StrictMode>
      <MyApp services={services} onLeave={leave} />
    </StrictMode>,
  );
  warmUpPlatform(services.platform);
}

main();
