// In-memory stand-in for the notification module: a permission, a table of scheduled
// notifications and the iOS pending tap URL. Every member is a Jest mock.
import type {
  NotificationModule,
  NotifScheduleRequest,
} from '../native/notification';
import {nativeError, type MockedModule} from './fakeModule';

export type FakeNotificationState = {
  /** What the user answers to the permission prompt. */
  permission: {granted: unknown; state?: unknown};
  /** Whether scheduling is allowed; otherwise `notifSchedule` fails with "NO_PERMISSION". */
  allowed: boolean;
  scheduled: Map<string, NotifScheduleRequest>;
  /** The URL of a tapped notification not consumed yet; "" when none. */
  pendingTapUrl: string;
};

export type FakeNotificationModule = MockedModule<NotificationModule> & {
  state: FakeNotificationState;
};

export function createFakeNotificationModule(
  overrides: Partial<FakeNotificationState> = {},
): FakeNotificationModule {
  const state: FakeNotificationState = {
    permission: {granted: true, state: 'granted'},
    allowed: true,
    scheduled: new Map(),
    pendingTapUrl: '',
    ...overrides,
  };
  return {
    state,
    notifRequestPermission: jest.fn(async () => ({...state.permission})),
    notifSchedule: jest.fn(async (request: NotifScheduleRequest) => {
      if (!state.allowed) {
        throw nativeError('NO_PERMISSION', 'Notifications are not allowed');
      }
      state.scheduled.set(request.id, {...request});
    }),
    notifCancel: jest.fn(async ({id}: {id: string}) => {
      state.scheduled.delete(id);
    }),
    notifConsumePendingTapUrl: jest.fn(async () => {
      const url = state.pendingTapUrl;
      state.pendingTapUrl = '';
      return {url};
    }),
  };
}
