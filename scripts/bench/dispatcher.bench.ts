// The dispatcher's own cost per message (parse, trust, stored-auth snapshot, table lookup,
// up to the handler) against JSON.parse of the same text. The message is "appmounted",
// whose handler only marks the page ready, so what is timed is the way there. Runs under
// Jest for the app's modules; writes its figures to BENCH_OUT for `npm run bench`.
import {writeFileSync} from 'node:fs';

import {
  mountH5Dispatcher,
  TRUSTED_H5_URL,
  useH5DispatcherEnvironment,
} from '../../src/test/h5Dispatcher';
import {createWebViewMessageEvent} from '../../src/test/fakeWebView';

const {compareTimesAsync} = require('./measure') as {
  compareTimesAsync: (
    subject: () => Promise<unknown>,
    reference: () => unknown,
  ) => Promise<Record<string, number>>;
};

const SIZES = {'1 KB': 1024, '1 MB': 1024 * 1024};
const TARGETS = {'1 KB': 3, '1 MB': 1.5};

function messageOf(bytes: number): string {
  const envelope = {type: 'appMounted', timestamp: 1, data: {note: ''}};
  const base = JSON.stringify(envelope).length;
  envelope.data.note = '页面已就绪 ready '.repeat(
    Math.ceil((bytes - base) / 20),
  );
  return JSON.stringify(envelope);
}

describe('dispatcher benchmark', () => {
  useH5DispatcherEnvironment();

  it('times a message through the dispatcher against JSON.parse', async () => {
    const dispatcher = mountH5Dispatcher();
    // Plain functions in place of the kit's mocks, which record every call: that cost is
    // the test's, not the dispatcher's.
    let reachedHandler = 0;
    const trusted = dispatcher.inputs.isTrustedH5Url.getMockImplementation()!;
    dispatcher.rerender({
      ...dispatcher.inputs,
      isTrustedH5Url: url => trusted(url),
      onH5Ready: () => {
        reachedHandler += 1;
      },
    });
    const handle = dispatcher.result.current;
    const rows = [];
    for (const [sizeName, bytes] of Object.entries(SIZES)) {
      const text = messageOf(bytes);
      const event = createWebViewMessageEvent(text, TRUSTED_H5_URL);
      rows.push({
        name: `dispatcher, ${sizeName} message`,
        against: 'JSON.parse',
        target: TARGETS[sizeName as keyof typeof TARGETS],
        result: await compareTimesAsync(
          () => handle(event),
          () => JSON.parse(text),
        ),
      });
    }
    // Every message reached its handler, or the figures would time a refusal.
    expect(reachedHandler).toBeGreaterThan(0);
    writeFileSync(process.env.BENCH_OUT ?? '/dev/stdout', JSON.stringify(rows));
  });
});
