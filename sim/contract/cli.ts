// `npm run contract -- --h5 ADDRESS [--steps FILE]`: starts the simulator with that H5 page
// as the app's remote H5 app, checks the page side of the bridge in headless Chromium and
// prints one line per clause and the summary. Exit status 0 only when no clause failed.
import {launchBrowser} from '../../src/test/browser.ts';
import {h5AddressFromArguments, startSimulator} from '../server/start.ts';
import {formatReport} from './clauses.ts';
import {checkContract} from './runContract.ts';
import {loadSteps, type Steps} from './steps.ts';

function stepsFileFromArguments(args: readonly string[]): string | null {
  const at = args.indexOf('--steps');
  if (at === -1) {
    const joined = args.find(a => a.startsWith('--steps='));
    return joined ? joined.slice('--steps='.length) : null;
  }
  const file = args[at + 1];
  if (!file || file.startsWith('--')) {
    throw new Error('--steps needs the path of a steps file');
  }
  return file;
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  let address: string | null;
  let steps: Steps | null = null;
  try {
    address = h5AddressFromArguments(args);
    if (!address) {
      throw new Error(
        'Usage: npm run contract -- --h5 ADDRESS [--steps FILE]  (for example --h5 http://127.0.0.1:5173/h5/)',
      );
    }
    const file = stepsFileFromArguments(args);
    steps = file ? loadSteps(file) : null;
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return 2;
  }
  const simulator = await startSimulator(0, {h5: address});
  const browser = await launchBrowser();
  try {
    console.log(
      `Checking ${simulator.proxiedH5} against the app's bridge contract`,
    );
    const results = await checkContract({
      browser,
      origin: simulator.origin,
      steps,
    });
    const report = formatReport(results);
    process.stdout.write(report.text);
    return report.exitCode;
  } finally {
    await browser.close();
    await simulator.close();
  }
}

main().then(
  code => process.exit(code),
  error => {
    console.error(
      error instanceof Error ? (error.stack ?? error.message) : error,
    );
    process.exit(2);
  },
);
