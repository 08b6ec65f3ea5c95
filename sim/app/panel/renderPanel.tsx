// The device panel beside the phone, and the phone's own status and system bars. Every
// control is an operation of `window.simulator`; the panel reads nothing else.
import React from 'react';
import {createRoot} from 'react-dom/client';

import {DevicePanel} from './DevicePanel';
import {StatusBar, SystemBar} from './PhoneBars';

export function renderPanel(
  panel: HTMLElement,
  statusBar: HTMLElement,
  systemBar: HTMLElement,
): void {
  createRoot(panel).render(<DevicePanel />);
  createRoot(statusBar).render(<StatusBar target={statusBar} />);
  createRoot(systemBar).render(<SystemBar />);
}
