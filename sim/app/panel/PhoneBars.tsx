// The phone's status bar (time and the bar style the app asked for) and its system bar
// (the iOS home indicator; Android's back, home and recent buttons).
import React, {useEffect, useState} from 'react';

import {session} from '../device/session';
import {useSimulator} from './useSimulator';

function useClock(): string {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 15000);
    return () => clearInterval(timer);
  }, []);
  return now.toLocaleTimeString('zh-CN', {hour: '2-digit', minute: '2-digit'});
}

export function StatusBar({target}: {target: HTMLElement}): React.JSX.Element {
  useSimulator();
  const time = useClock();
  const {barStyle, backgroundColor} = session.statusBar;
  target.classList.toggle('light', barStyle === 'light-content');
  target.style.background = backgroundColor;
  return (
    <>
      <span>{time}</span>
      <span>{session.platform === 'ios' ? '●●●● 5G ▮' : '▾ ▴ ▮ 100%'}</span>
    </>
  );
}

export function SystemBar(): React.JSX.Element {
  const simulator = useSimulator();
  if (simulator.platform() === 'ios') {
    return <div className="home-indicator" title="home" />;
  }
  return (
    <>
      <button type="button" title="back" onClick={() => simulator.back()}>
        ◁
      </button>
      <button type="button" title="home" onClick={() => simulator.background()}>
        ○
      </button>
      <button
        type="button"
        title="recent apps"
        onClick={() => simulator.background()}>
        □
      </button>
    </>
  );
}
