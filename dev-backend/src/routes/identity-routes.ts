/*
 * Carries a terminal from consortium code to enrolled device: lookup finds the consortium, init
 * opens an enrollment, complete answers its challenge with a signature, and status later checks a
 * signed nonce. The schemas bound the text and the handlers rename snake_case fields for the
 * identity service, which takes the decisions inside a store transaction.
 */
import { Type } from '@sinclair/typebox';
import type { BackendContext } from '../server/backend-context';
import type { ApiApp } from '../server/request-validation';
import { DomainError } from '../domain/domain-error';
import { perMinute } from '../server/request-guards';

const text = (maxLength: number) => Type.String({ maxLength });

const LookupBody = Type.Object({ tenant_code: text(64) });

const InitBody = Type.Object({
  public_key: text(128),
  device_nonce: Type.Optional(text(128)),
  tenant_code: text(64),
  fingerprint: Type.Optional(
    Type.Object({
      platform: Type.Optional(text(64)),
      debug: Type.Optional(Type.Boolean()),
      android_id: Type.Optional(text(128)),
      model: Type.Optional(text(128)),
    }),
  ),
});

const CompleteBody = Type.Object({ enrollment_id: text(64), signed_challenge: text(128) });

const StatusBody = Type.Object({
  device_id: text(64),
  nonce: Type.String({ minLength: 1, maxLength: 128 }),
  signed_nonce: text(128),
});

/** Consortium lookup, the enrollment handshake and the signed status check. */
export function registerIdentityRoutes(app: ApiApp, ctx: BackendContext): void {
  const { store, identity, settings } = ctx;
  // One set of route options, spread into both lookup and init, so a change to the setting reaches
  // the two together.
  const enrollLimit = perMinute(settings.enrollRequestsPerMinute);

  app.post('/api/v1/enroll/lookup/', { ...enrollLimit, schema: { body: LookupBody } }, (request) =>
    store.read(() => identity.lookup(request.body.tenant_code)),
  );

  app.post('/api/v1/devices/enroll/init', { ...enrollLimit, schema: { body: InitBody } }, (request) => {
    // A missing android_id and one made of blanks both end up as the empty string. A missing model
    // becomes 'unknown', but an empty one stays empty, since ?? replaces only null and undefined.
    const { body } = request;
    return store.write(() =>
      identity.startEnrollment({
        publicKey: body.public_key,
        tenantCode: body.tenant_code,
        androidId: body.fingerprint?.android_id?.trim() ?? '',
        model: body.fingerprint?.model ?? 'unknown',
      }),
    );
  });

  app.post('/api/v1/devices/enroll/complete', { schema: { body: CompleteBody } }, (request) => {
    const { body } = request;
    const result = store.write(() => identity.completeEnrollment(body.enrollment_id, body.signed_challenge));
    // completeEnrollment returns a refusal instead of throwing it, so store.write ends normally; a
    // throw inside the callback would make the write itself fail. Thrown here, after the write, it
    // still becomes the error reply.
    if (result instanceof DomainError) throw result;
    return result;
  });

  // Answers 200 with whatever the status is, REVOKED included, so a revoked terminal learns it.
  app.post('/api/v1/devices/status', { schema: { body: StatusBody } }, (request) => {
    const { body } = request;
    return store.write(() => identity.checkStatus(body.device_id, body.nonce, body.signed_nonce));
  });
}
