import { AppException } from '../domain/app-exception';
import { answerLimit, bodyObject, bodyText, buildUrl, jsonHeaders, postRequest } from '../api/http-core';
import type { JsonObject, JsonOut } from '../domain/json';
import type { HttpClient } from '../platform/http-client';

export { read } from '../domain/json-fields';

/** A JSON POST of the device's handshakes; an answer other than 2xx fails, naming the path and status. */
export async function postJson(
  http: HttpClient,
  baseUrl: string,
  path: string,
  body: JsonOut,
  timeoutMs: number | undefined,
  turn: () => Promise<void>,
): Promise<JsonObject> {
  const res = await postRequest(http, buildUrl(baseUrl, path), jsonHeaders, body, {
    maxBodyBytes: answerLimit.record,
    timeoutMs,
  });
  await turn();
  if (res.status < 200 || res.status > 299) {
    throw new AppException(`POST ${path} failed (${res.status}): ${bodyText(res)}`);
  }
  return bodyObject(res);
}
