// What happens on a phone when the app hands the user to something else (Settings, WeChat,
// a browser): the address is recorded and the app goes to the background until the user
// comes back (the panel's "back to the app", or `simulator.foreground()`).
import {recordSystemOpen, setAppState} from './session';

export function leaveAppFor(url: string): void {
  recordSystemOpen(url);
  setAppState('inactive');
  setAppState('background');
}

/** A failure as a native module reports it: an Error with a `code`. */
export function nativeError(code: string, message: string = code): Error {
  return Object.assign(new Error(message), {code});
}
