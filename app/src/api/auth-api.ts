import { read } from '../domain/json-fields';
import type { JsonObject } from '../domain/json';
import { AppException } from '../domain/app-exception';
import {
  answerLimit,
  bodyObject,
  buildUrl,
  detailOf,
  getRequest,
  jsonHeaders,
  postRequest,
  type BackendConfig,
} from './http-core';
import { AnsweredFailure } from './answered-failure';

const recordLimit = { maxBodyBytes: answerLimit.record };

/** The tokens of a sign-in; each "" when the answer lacked it. */
export interface TokenPair {
  access: string;
  refresh: string;
}

/** Sign-in, access-token renewal and the signed-in user's profile. */
export class AuthApi {
  private readonly config: BackendConfig;

  constructor(config: BackendConfig) {
    this.config = config;
  }

  /** Exchanges credentials for tokens; a refusal fails with the answer's "detail". */
  async login(username: string, password: string): Promise<TokenPair> {
    const { baseUrl, http } = this.config;
    const res = await postRequest(
      http,
      buildUrl(baseUrl, '/api/auth/token/'),
      jsonHeaders,
      {
        username,
        password,
      },
      recordLimit,
    );
    const body = bodyObject(res);
    if (res.status !== 200) throw new AppException(detailOf(body) ?? 'Login failed');
    return { access: read.text(body, 'access', ''), refresh: read.text(body, 'refresh', '') };
  }

  /** A new access token; the refresh token itself is not renewed. */
  async refresh(refreshToken: string): Promise<string> {
    const { baseUrl, http } = this.config;
    const res = await postRequest(
      http,
      buildUrl(baseUrl, '/api/auth/refresh/'),
      jsonHeaders,
      {
        refresh: refreshToken,
      },
      recordLimit,
    );
    // The status tells a refusal (sign out) from a server fault (try again).
    if (res.status !== 200) throw new AnsweredFailure('Session expired', res.status);
    return read.text(bodyObject(res), 'access', '');
  }

  /** The profile object as the backend sends it. */
  async profile(accessToken: string): Promise<JsonObject> {
    const { baseUrl, http } = this.config;
    const res = await getRequest(
      http,
      buildUrl(baseUrl, '/api/me/'),
      [
        ['Authorization', `Bearer ${accessToken}`],
        ['Accept', 'application/json'],
      ],
      recordLimit,
    );
    if (res.status !== 200) throw new AppException('Profile fetch failed');
    return bodyObject(res);
  }
}
