import React from 'react';
import {AppRegistry, StatusBar} from 'react-native';
import {render, screen} from '@testing-library/react-native';

import {App} from '../App';

describe('App', () => {
  it('registers the root under the app name', () => {
    const register = jest
      .spyOn(AppRegistry, 'registerComponent')
      .mockImplementation(name => name);
    require('../../../index');
    expect(register).toHaveBeenCalledWith('orluneApp', expect.any(Function));
    const provider = register.mock.calls[0][1] as () => unknown;
    expect(provider()).toBe((require('../App') as {App: unknown}).App);
    register.mockRestore();
  });

  it('names the app record "orluneApp" for the entry and the platform', () => {
    expect(require('../../../app.json')).toEqual({
      name: 'orluneApp',
      displayName: 'orluneApp',
    });
  });

  it('draws a translucent status bar with dark icons over the loading screen', () => {
    render(<App />);
    expect(screen.UNSAFE_getByType(StatusBar).props).toMatchObject({
      translucent: true,
      backgroundColor: 'transparent',
      barStyle: 'dark-content',
    });
    expect(screen.getByTestId('app-loading')).toBeTruthy();
    // The first keyboard check would finish after the test; it is not this test's business.
    screen.unmount();
  });
});
