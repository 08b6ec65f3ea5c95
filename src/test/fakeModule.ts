// Shared pieces of the in-memory native module fakes.
import type {AssociationSettings} from '../native/appGroup';

/** Every member of a native module contract as a Jest mock of the same signature. */
export type MockedModule<T> = {
  [K in keyof T]-?: NonNullable<T[K]> extends (...args: infer A) => infer R
    ? jest.Mock<R, A>
    : never;
};

/** A failure as a native module reports it: an Error with a `code`. */
export function nativeError(
  code: string,
  message: string = code,
): Error & {code: string} {
  return Object.assign(new Error(message), {code});
}

/** A copy of a fake without the named members, as an older native build would be. */
export function withoutMethods<T extends object, K extends keyof T>(
  module: T,
  ...names: K[]
): Omit<T, K> {
  const copy: Partial<T> = {...module};
  for (const name of names) {
    delete copy[name];
  }
  return copy as Omit<T, K>;
}

export type RecordedCall = {method: string; args: unknown[]};

/** Every call made to the module's mocked members, in the order they were made. */
export function callLog(module: object): RecordedCall[] {
  const calls: (RecordedCall & {order: number})[] = [];
  for (const [method, member] of Object.entries(module)) {
    if (!jest.isMockFunction(member)) {
      continue;
    }
    member.mock.calls.forEach((args, i) => {
      calls.push({method, args, order: member.mock.invocationCallOrder[i]});
    });
  }
  return calls
    .sort((a, b) => a.order - b.order)
    .map(({method, args}) => ({method, args}));
}

/**
 * The keyboard memory kept by both platforms' modules (the App Group on iOS, the keyboard
 * module on Android): the association switches, history clears and style chip refreshes.
 */
export type KeyboardMemoryState = {
  association: AssociationSettings;
  usageHistoryClears: number;
  styleChipsInvalidations: number;
};

export function initialKeyboardMemory(): KeyboardMemoryState {
  return {
    association: {chinese: true, emoji: true, aiShort: true},
    usageHistoryClears: 0,
    styleChipsInvalidations: 0,
  };
}

/** The members both modules share for the keyboard memory, working on `state`. */
export function keyboardMemoryMembers(state: KeyboardMemoryState) {
  return {
    setEmojiAssociationEnabled: jest.fn((enabled: boolean) => {
      state.association.emoji = enabled;
    }),
    setAiShortEnabled: jest.fn((enabled: boolean) => {
      state.association.aiShort = enabled;
    }),
    clearUsageHistory: jest.fn(() => {
      state.usageHistoryClears += 1;
    }),
    invalidateStyleChipsCache: jest.fn(() => {
      state.styleChipsInvalidations += 1;
    }),
  };
}
