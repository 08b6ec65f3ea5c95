// The phone's clipboard (@react-native-clipboard/clipboard): the panel sets and shows it;
// the desktop's own clipboard is never read.
import {deviceState, updateDevice} from './deviceState';

export const Clipboard = {
  getString(): Promise<string> {
    return Promise.resolve(deviceState().clipboard);
  },
  setString(content: string): void {
    updateDevice(state => {
      state.clipboard = String(content);
    });
  },
  hasString(): Promise<boolean> {
    return Promise.resolve(deviceState().clipboard !== '');
  },
};

export default Clipboard;
