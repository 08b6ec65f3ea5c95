// The simulator page's entry: it wakes the simulated phone up as the last run left it,
// puts up the page API and the device panel, and then starts the unchanged app, exactly
// as the phone starts it (index.js registers the root; the platform runs it).
import {setWasmUrl} from '@lottiefiles/dotlottie-react';

import appJson from '../../app.json';
import {captureConsole} from './device/consoleCapture';
import {loadDeviceState, updateDevice} from './device/deviceState';
import {loadStores} from './device/mmkv';
import {session} from './device/session';
import {renderPanel} from './panel/renderPanel';
import {installSimulatorApi, markAppStarted} from './simulatorApi';

// The animation player fetches its WASM from a CDN unless told otherwise; the simulator
// runs offline and serves it itself.
setWasmUrl('/__sim/dotlottie-player.wasm');

function element(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) {
    throw new Error(`the simulator page lacks #${id}`);
  }
  return found;
}

async function boot(): Promise<void> {
  captureConsole();
  const state = await loadDeviceState();
  await loadStores();
  session.platform = state.platform;
  session.initialUrl = state.launchUrl;
  if (state.launchUrl !== null) {
    updateDevice(device => {
      device.launchUrl = null;
    });
  }
  document.documentElement.dataset.platform = state.platform;
  installSimulatorApi();
  renderPanel(
    element('panel'),
    element('phone-status-bar'),
    element('phone-system-bar'),
  );

  // The app's modules read the platform and the native modules as they load, so they load
  // only now, when the device is awake.
  await import('../../index.js');
  const {AppRegistry} = await import('./reactNative');
  AppRegistry.runApplication(appJson.name, {rootTag: element('app-root')});
  markAppStarted();
}

boot().catch(error => {
  console.error('[Simulator] start failed:', error);
  element('app-root').textContent =
    `The simulator could not start: ${String(error)}`;
});
