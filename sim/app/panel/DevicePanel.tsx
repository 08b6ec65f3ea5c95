// The device panel: one section per part of the simulated phone.
import React, {useState} from 'react';

import {PROXIED_H5_ADDRESS} from '../proxiedH5';
import {AUTH_FAILURE_MODES} from '../../shared/authFailure';
import {describeStoredValue} from './describeValue';
import {useBackend, useSimulator} from './useSimulator';

function Section({
  title,
  wide,
  children,
}: {
  title: string;
  wide?: boolean;
  children: React.ReactNode;
}): React.JSX.Element {
  return (
    <section className={wide ? 'wide' : undefined}>
      <h2>{title}</h2>
      {children}
    </section>
  );
}

function PhoneSection(): React.JSX.Element {
  const simulator = useSimulator();
  const platform = simulator.platform();
  const away = simulator.appState() !== 'active';
  return (
    <Section title="Phone">
      <label>
        <input
          type="radio"
          checked={platform === 'ios'}
          onChange={() => {
            void simulator.setPlatform('ios');
          }}
        />{' '}
        iOS
      </label>
      <label>
        <input
          type="radio"
          checked={platform === 'android'}
          onChange={() => {
            void simulator.setPlatform('android');
          }}
        />{' '}
        Android
      </label>
      <div className={away ? 'away' : undefined}>
        App: <b>{simulator.appState()}</b>{' '}
        {away ? (
          <button type="button" onClick={() => simulator.foreground()}>
            Back to the app
          </button>
        ) : (
          <button type="button" onClick={() => simulator.background()}>
            Leave the app
          </button>
        )}
      </div>
      <button
        type="button"
        onClick={() => {
          void simulator.restart();
        }}>
        Restart app
      </button>
      <button
        type="button"
        onClick={() => {
          void simulator.reset();
        }}>
        Fresh install
      </button>
      <button type="button" onClick={() => simulator.killWebViews()}>
        End web view processes
      </button>
      {platform === 'android' ? (
        <button type="button" onClick={() => simulator.back()}>
          Back button
        </button>
      ) : null}
    </Section>
  );
}

function KeyboardSection(): React.JSX.Element {
  const simulator = useSimulator();
  const keyboard = simulator.keyboard();
  const ios = simulator.platform() === 'ios';
  const [status, setStatus] = useState('');
  const toggle = (name: keyof typeof keyboard, label: string) => (
    <label>
      <input
        type="checkbox"
        checked={keyboard[name]}
        onChange={event =>
          simulator.setKeyboard({[name]: event.target.checked})
        }
      />{' '}
      {label}
    </label>
  );
  return (
    <Section title="Keyboard">
      {toggle('enabled', 'enabled in the system settings')}
      {ios
        ? toggle('fullAccess', 'full access')
        : toggle('isDefault', 'default input method')}
      {ios
        ? null
        : toggle('privacyAgreed', 'privacy consent given in the keyboard')}
      {toggle('firstUseCelebrated', 'first use celebrated')}
      <div>
        <button
          type="button"
          onMouseDown={event => event.preventDefault()}
          onClick={() =>
            setStatus(
              simulator.keyboardTypesReply()
                ? 'typed a reply'
                : 'no field has the focus',
            )
          }>
          Type a reply
        </button>
        <button
          type="button"
          onClick={() => {
            void simulator
              .keyboardRefreshesToken()
              .then(outcome => setStatus(`refresh: ${outcome.kind}`));
          }}>
          Refresh token on its own
        </button>
        {ios ? (
          <>
            <button
              type="button"
              onClick={() => simulator.keyboardObservesFullAccess(true)}>
              Sees full access
            </button>
            <button
              type="button"
              onClick={() => simulator.keyboardObservesFullAccess(false)}>
              Sees no full access
            </button>
          </>
        ) : null}
      </div>
      <div className="muted">{status}</div>
    </Section>
  );
}

function LinksSection(): React.JSX.Element {
  const simulator = useSimulator();
  const [url, setUrl] = useState('orlune://login');
  const presets = [
    'orlune://login',
    'orlune://invite?code=SIM42',
    'orlune://crush',
    'orlune://settings/keyboard-memory',
    'orlune://open-source-notices',
    `${location.origin}/h5/vip?from=link`,
  ];
  return (
    <Section title="Open a link">
      <input
        type="text"
        value={url}
        onChange={event => setUrl(event.target.value)}
      />
      <div>
        <button type="button" onClick={() => simulator.openUrl(url)}>
          Open while running
        </button>
        <button
          type="button"
          onClick={() => {
            void simulator.launchWithUrl(url);
          }}>
          Start the app with it
        </button>
      </div>
      <div>
        {presets.map(preset => (
          <button key={preset} type="button" onClick={() => setUrl(preset)}>
            {preset.replace(location.origin, '')}
          </button>
        ))}
      </div>
    </Section>
  );
}

function ClipboardSection(): React.JSX.Element {
  const simulator = useSimulator();
  const [text, setText] = useState('');
  return (
    <Section title="Clipboard">
      <div>
        Now: <code>{simulator.clipboard() || '(empty)'}</code>
      </div>
      <textarea
        rows={2}
        value={text}
        onChange={event => setText(event.target.value)}
      />
      <button type="button" onClick={() => simulator.setClipboard(text)}>
        Copy to the phone
      </button>
      <button type="button" onClick={() => setText('Miravo口令# SIM42')}>
        Invite pass-phrase
      </button>
    </Section>
  );
}

function ScreenSection(): React.JSX.Element {
  const simulator = useSimulator();
  const dialogs = simulator.dialogs();
  const notifications = simulator.notifications();
  const opened = simulator.systemOpened();
  return (
    <Section title="On screen" wide>
      {dialogs.length === 0 ? <div className="muted">No dialog.</div> : null}
      {dialogs.map(dialog => (
        <div key={dialog.id} className="dialog">
          <b>
            {dialog.kind === 'share' ? 'Share sheet: ' : ''}
            {dialog.title}
          </b>
          <div>{dialog.message}</div>
          {dialog.buttons.map((button, index) => (
            <button
              key={button}
              type="button"
              onClick={() => simulator.answerDialog(dialog.id, index)}>
              {button}
            </button>
          ))}
        </div>
      ))}
      <div>
        Scheduled notifications:{' '}
        {notifications.length === 0 ? (
          <span className="muted">none</span>
        ) : null}
        {notifications.map(n => (
          <div key={n.id}>
            {new Date(n.atMs).toLocaleString()} — <b>{n.title}</b> {n.body}{' '}
            <code>{n.url}</code>{' '}
            <button
              type="button"
              onClick={() => simulator.tapNotification(n.id)}>
              Tap
            </button>
          </div>
        ))}
      </div>
      <div>
        Handed to the system:{' '}
        {opened.length === 0 ? (
          <span className="muted">nothing</span>
        ) : (
          opened.slice(-5).join(' · ')
        )}
      </div>
      <div>
        Haptics:{' '}
        {simulator.haptics().slice(-8).join(', ') || (
          <span className="muted">none</span>
        )}
        {simulator.platform() === 'ios' ? (
          <>
            {' '}
            · ad conversions:{' '}
            {simulator.adConversions().join(', ') || (
              <span className="muted">none</span>
            )}
          </>
        ) : null}
      </div>
    </Section>
  );
}

function EntriesTable({
  entries,
}: {
  entries: Record<string, unknown>;
}): React.JSX.Element {
  const keys = Object.keys(entries).sort();
  if (keys.length === 0) {
    return <div className="muted">empty</div>;
  }
  return (
    <table>
      <tbody>
        {keys.map(key => {
          const entry = entries[key];
          const value =
            typeof entry === 'object' && entry !== null && 'value' in entry
              ? (entry as {value: unknown}).value
              : entry;
          return (
            <tr key={key}>
              <td>{key}</td>
              <td>{describeStoredValue(key, value)}</td>
            </tr>
          );
        })}
      </tbody>
    </table>
  );
}

function StoresSection(): React.JSX.Element {
  const simulator = useSimulator();
  const shared = simulator.sharedStore();
  return (
    <>
      <Section title="App key-value store">
        <EntriesTable entries={simulator.store()} />
      </Section>
      <Section
        title={
          shared.platform === 'ios'
            ? 'App Group (shared with the keyboard)'
            : 'Keyboard'
        }>
        {shared.platform === 'ios' ? (
          <EntriesTable
            entries={{...shared.auth, userInfo: shared.auth.userInfo}}
          />
        ) : (
          <div className="muted">
            The Android keyboard reads the app's key-value store itself.
          </div>
        )}
        <EntriesTable
          entries={shared.keyboard as unknown as Record<string, unknown>}
        />
      </Section>
    </>
  );
}

function BackendSection(): React.JSX.Element {
  const simulator = useSimulator();
  const backend = useBackend();
  return (
    <Section title="Local backend" wide>
      Token refresh answers:{' '}
      {AUTH_FAILURE_MODES.map(mode => (
        <label key={mode} className="inline">
          <input
            type="radio"
            checked={backend?.authFailure === mode}
            onChange={() => {
              void simulator.setAuthFailure(mode);
            }}
          />{' '}
          {mode === 'none' ? 'normally' : mode}
        </label>
      ))}
      <div>
        Sessions:{' '}
        {backend?.sessions
          .map(s => `${s.sessionId} (gen ${s.generation})`)
          .join(', ') || 'none'}
      </div>
      <div>Telemetry received ({backend?.events.length ?? 0}):</div>
      <div className="log">
        {(backend?.events ?? []).slice(-40).map((event, index) => (
          <div key={index}>
            {new Date(event.atMs).toLocaleTimeString()} {event.path}{' '}
            {JSON.stringify(event.body)}
          </div>
        ))}
      </div>
    </Section>
  );
}

function LogSection(): React.JSX.Element {
  const simulator = useSimulator();
  return (
    <Section title="App log" wide>
      <div className="log">
        {simulator
          .logs()
          .slice(-200)
          .map((line, index) => (
            <div key={index} className={line.level}>
              {new Date(line.atMs).toLocaleTimeString()} {line.text}
            </div>
          ))}
      </div>
    </Section>
  );
}

function H5Section(): React.JSX.Element {
  return (
    <Section title="H5 app">
      {PROXIED_H5_ADDRESS === null ? (
        <div>The demo app, shipped in the app package and on /h5/.</div>
      ) : (
        <div>
          Proxied: <b data-testid="proxied-h5">{PROXIED_H5_ADDRESS}</b>, the
          app's remote H5 app at {location.origin}/h5/; the phone has no local
          copy.
        </div>
      )}
    </Section>
  );
}

export function DevicePanel(): React.JSX.Element {
  return (
    <>
      <PhoneSection />
      <H5Section />
      <KeyboardSection />
      <LinksSection />
      <ClipboardSection />
      <ScreenSection />
      <StoresSection />
      <BackendSection />
      <LogSection />
    </>
  );
}
