import { isNativeAddress } from './app/globals';
import { launch } from './app/launch';
import { fetchTransport } from './net/http';
import { BrowserDevice } from './platform/BrowserDevice';
import type { Device } from './platform/Device';
import './ui/kit/kit.css';
import './styles/app.css';

/** Web mode uses the browser; native mode in a desktop browser the simulated handheld (loaded only then). */
async function pickDevice(): Promise<Device> {
  if (!isNativeAddress(location.href)) return new BrowserDevice(window);
  const { SimulatedHandheld } = await import('./platform/SimulatedHandheld');
  return new SimulatedHandheld(window);
}

const root = document.getElementById('app');
if (root) {
  // User-timing marks: the bench reads how long start-up took on the page itself.
  performance.mark('qib-script');
  const started = pickDevice().then((device) =>
    launch({
      device,
      root,
      transport: fetchTransport,
      splash: document.getElementById('splash'),
      session: () => import('./features').then((m) => m.installFeatures),
    }),
  );
  void started.then(() => performance.mark('qib-ready'));
  // The journeys' build (mode "e2e") lets a journey reach the running App; the production build has no such handle.
  if (import.meta.env.MODE === 'e2e') {
    void started.then((app) => {
      (window as unknown as { qibApp: unknown }).qibApp = app;
    });
  }
}
