// Any number of auth schedules, on the platform each seed names: `npm run soak`.
import {writeFileSync} from 'node:fs';

import {
  describeFailedSchedule,
  failedSchedules,
  platformOfSeed,
  runAuthSchedules,
} from '../../src/test/authScheduleExplorer';
import {openAuthScheduleStage} from '../../src/test/authScheduleWorld';

const SCHEDULES = Number(process.env.SOAK_SCHEDULES ?? 1000);
const FIRST_SEED = Number(process.env.SOAK_SEED ?? 1);

it('runs the auth schedules it is given', async () => {
  const failures: string[] = [];
  for (const os of ['ios', 'android'] as const) {
    // SCHEDULES counts both platforms together: each pass builds the full seed range and keeps its
    // own share. FIRST_SEED 1 with 4 schedules gives seeds 1 to 4, divided between the two passes.
    const seeds = Array.from(
      {length: SCHEDULES},
      (_, i) => FIRST_SEED + i,
    ).filter(seed => platformOfSeed(seed) === os);
    // A single schedule leaves one platform without seeds, so no stage is opened for it.
    if (seeds.length === 0) {
      continue;
    }
    const stage = await openAuthScheduleStage(os);
    try {
      failures.push(
        ...failedSchedules(await runAuthSchedules(stage, seeds)).map(
          describeFailedSchedule,
        ),
      );
    } finally {
      await stage.close();
    }
  }
  // Failed schedules are reported here, not asserted, so they don't fail the test. An exception
  // above skips the write, and the missing file tells the runner that the soak did not finish.
  writeFileSync(
    process.env.SOAK_OUT ?? '/dev/stdout',
    JSON.stringify({schedules: SCHEDULES, failures}),
  );
});
