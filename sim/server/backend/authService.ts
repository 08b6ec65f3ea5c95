// The service's sessions: a login opens one, each refresh rotates its refresh token and
// moves its generation on, a logout ends it. A refresh token works once; the one it was
// exchanged for replaces it.
import {randomBytes} from 'node:crypto';

import {createJwtSigner, type JwtSigner} from './jwt.ts';

export const ACCESS_TOKEN_LIFETIME_S = 2 * 60 * 60;

export type Session = {
  sessionId: string;
  generation: number;
  sub: string;
  unifiedUserId: number;
  nickname: string;
  refreshToken: string;
};

export type TokenPair = {
  accessToken: string;
  refreshToken: string;
  expiresIn: number;
};

export type UserInfo = {
  id: number;
  userId: string;
  unifiedUserId: number;
  nickname: string;
};

export type RefreshAnswer =
  | {ok: true; pair: TokenPair}
  | {ok: false; status: number; code: number; message: string};

export type AuthService = {
  login: (
    account: string,
    nickname?: string,
  ) => {pair: TokenPair; userInfo: UserInfo};
  refresh: (refreshToken: unknown) => RefreshAnswer;
  logout: (refreshToken: unknown) => boolean;
  sessions: () => Session[];
  verifyAccessToken: JwtSigner['verify'];
};

export function createAuthService(
  signer: JwtSigner = createJwtSigner(),
  now: () => number = Date.now,
): AuthService {
  const byRefreshToken = new Map<string, Session>();
  const accounts = new Map<string, number>();
  let lastSessionId = 100;

  function issue(session: Session): TokenPair {
    const iat = Math.floor(now() / 1000);
    session.refreshToken = `rt_${randomBytes(24).toString('base64url')}`;
    byRefreshToken.set(session.refreshToken, session);
    return {
      accessToken: signer.sign({
        sessionId: session.sessionId,
        generation: session.generation,
        iat,
        exp: iat + ACCESS_TOKEN_LIFETIME_S,
        sub: session.sub,
        unifiedUserId: session.unifiedUserId,
      }),
      refreshToken: session.refreshToken,
      expiresIn: ACCESS_TOKEN_LIFETIME_S,
    };
  }

  function sessionOf(refreshToken: unknown): Session | undefined {
    return typeof refreshToken === 'string'
      ? byRefreshToken.get(refreshToken)
      : undefined;
  }

  function unifiedUserIdOf(account: string): number {
    let id = accounts.get(account);
    if (id === undefined) {
      id = 1000 + accounts.size + 1;
      accounts.set(account, id);
    }
    return id;
  }

  return {
    login(account, nickname = '模拟用户') {
      lastSessionId += 1;
      const unifiedUserId = unifiedUserIdOf(account);
      const session: Session = {
        sessionId: String(lastSessionId),
        generation: 1,
        sub: `wx-${account}`,
        unifiedUserId,
        nickname,
        refreshToken: '',
      };
      const pair = issue(session);
      return {
        pair,
        userInfo: {
          id: unifiedUserId,
          userId: session.sub,
          unifiedUserId,
          nickname,
        },
      };
    },
    refresh(refreshToken) {
      const session = sessionOf(refreshToken);
      if (!session) {
        return {
          ok: false,
          status: 401,
          code: 40102,
          message: 'refresh token invalid',
        };
      }
      byRefreshToken.delete(session.refreshToken);
      session.generation += 1;
      return {ok: true, pair: issue(session)};
    },
    logout(refreshToken) {
      const session = sessionOf(refreshToken);
      if (!session) {
        return false;
      }
      byRefreshToken.delete(session.refreshToken);
      return true;
    },
    sessions: () => [...byRefreshToken.values()],
    verifyAccessToken: signer.verify,
  };
}
