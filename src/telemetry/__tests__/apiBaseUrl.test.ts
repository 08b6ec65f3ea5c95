/*
 * Checks which of three environment variables supplies the API base URL and how trailing slashes
 * are removed. Each case clears them all, sets its own and then calls the resolver, and the values
 * found at load time are put back after every test.
 */
import {resolveApiBaseUrl} from '../apiBaseUrl';

const NAMES = [
  'ZAVORORUR_API_BASE_URL',
  'ZENNTALK_API_BASE_URL',
  'ORLUNE_WEB_ORIGIN',
] as const;

describe('resolveApiBaseUrl', () => {
  const saved = NAMES.map(name => [name, process.env[name]] as const);
  afterEach(() => {
    for (const [name, value] of saved) {
      if (value === undefined) {
        // `process.env` turns an assigned undefined into the text "undefined", so a variable that
        // was unset must be deleted.
        delete process.env[name];
      } else {
        process.env[name] = value;
      }
    }
  });

  it.each<[Partial<Record<(typeof NAMES)[number], string>>, string]>([
    [
      {ZAVORORUR_API_BASE_URL: 'https://api.a.example//'},
      'https://api.a.example',
    ],
    [
      {
        ZAVORORUR_API_BASE_URL: '  ',
        ZENNTALK_API_BASE_URL: 'https://b.example/v1/',
      },
      'https://b.example/v1',
    ],
    [{ORLUNE_WEB_ORIGIN: 'https://web.example/'}, 'https://web.example/api'],
  ])('with %p gives %p, read at every call', (env, expected) => {
    // A value inherited from the shell could otherwise win over the one the case sets.
    for (const name of NAMES) {
      delete process.env[name];
    }
    Object.assign(process.env, env);
    expect(resolveApiBaseUrl()).toBe(expected);
  });
});
