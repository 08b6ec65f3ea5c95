// The auth flows in a few thousand seeded interleavings on each platform: every held
// native call and HTTP answer let go in an order the seed chooses, the invariants checked
// after each schedule. A failure names its seed; `npm run soak -- --schedules 1 --seed S`
// replays it.
import {
  describeFailedSchedule,
  failedSchedules,
  platformOfSeed,
  runAuthSchedules,
} from '../../../test/authScheduleExplorer';
import {
  openAuthScheduleStage,
  type AuthScheduleStage,
} from '../../../test/authScheduleWorld';
import {PLATFORMS} from '../../../test/platform';

const SCHEDULES_PER_PLATFORM = Number(process.env.AUTH_SCHEDULES ?? 1500);
const FIRST_SEED = Number(process.env.AUTH_SCHEDULE_SEED ?? 1);

describe.each(PLATFORMS)('auth flows on %s', os => {
  let stage: AuthScheduleStage;
  beforeAll(async () => {
    stage = await openAuthScheduleStage(os);
  });
  afterAll(async () => {
    await stage?.close();
  });

  it('keep every invariant in every schedule', async () => {
    const seeds: number[] = [];
    for (
      let seed = FIRST_SEED;
      seeds.length < SCHEDULES_PER_PLATFORM;
      seed += 1
    ) {
      if (platformOfSeed(seed) === os) {
        seeds.push(seed);
      }
    }
    const failed = failedSchedules(await runAuthSchedules(stage, seeds));
    expect(failed.map(describeFailedSchedule)).toEqual([]);
  }, 120000);

  it('replays a schedule exactly from its seed', async () => {
    const seeds = [2, 3, 40, 41, 606, 607].filter(
      seed => platformOfSeed(seed) === os,
    );
    const twice = () => runAuthSchedules(stage, seeds);
    const first = await twice();
    expect(
      first.some(run => run.log.some(line => line.startsWith('-- release'))),
    ).toBe(true);
    expect(await twice()).toEqual(first);
  });
});
