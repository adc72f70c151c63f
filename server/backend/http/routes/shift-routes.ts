/*
 * Gives a signed-in device its cash drawer shift over HTTP. The three writing routes wrap their
 * input as a step tagged with its kind and pass it to ShiftSubmission.take with the session and
 * the idempotency key; send then turns the result into a reply. The reading routes use the same
 * ShiftSubmission object but need no key.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  CashMoveRequest,
  CloseShiftRequest,
  OpenShiftRequest,
  ShiftParams,
  type CurrentShiftAnswer,
  type ShiftAnswer,
} from '../../../../contract/shifts.ts';
import { ApiError } from '../../domain/api-error';
import { ShiftSubmission, type ShiftStepAnswer } from '../../domain/shift-submission';
import type { BackendContext } from '../backend-context';
import { sessionOf } from '../session-guard';

/** Our backend's cash drawer: a device's shift, opened, filled and emptied, and closed. */
export async function shiftRoutes(server: FastifyInstance, ctx: BackendContext): Promise<void> {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const shifts = new ShiftSubmission(ctx);
  // Status and body come ready-made from the step, and a replayed one is told apart only by the
  // extra header. The type is set by hand because Fastify would send a body that is already a
  // string as plain text.
  const send = (reply: FastifyReply, answer: ShiftStepAnswer) => {
    if (answer.replayed) reply.header('idempotent-replayed', 'true');
    return reply.code(answer.statusCode).type('application/json; charset=utf-8').send(answer.body);
  };

  // sessionOf only reads what the session guard attached to the request, so these routes must be
  // registered behind that guard; otherwise they answer 401.
  app.get('/api/shifts/current', async (request): Promise<CurrentShiftAnswer> => shifts.current(sessionOf(request)));

  // A shift of the device's own store, as an X report while open or its Z report once closed.
  app.get('/api/shifts/:shiftId', { schema: { params: ShiftParams } }, async (request): Promise<ShiftAnswer> => {
    const session = sessionOf(request);
    const shift = await ctx.store.getShift(session.clientId, request.params.shiftId);
    if (!shift) throw new ApiError(404, 'unknown_shift');
    return { shift: await shifts.report(shift, ctx.clock.now()) };
  });

  // Fastify checks the body against the schema before the handler runs, so a malformed request
  // never reaches take or its idempotency key.
  app.post('/api/shifts', { schema: { body: OpenShiftRequest } }, async (request, reply) =>
    send(reply, await shifts.take(sessionOf(request), request.headers['idempotency-key'], { kind: 'open', body: request.body })),
  );

  // The shift comes from the path and the rest from the body; take receives both in one step.
  app.post('/api/shifts/:shiftId/moves', { schema: { params: ShiftParams, body: CashMoveRequest } }, async (request, reply) =>
    send(
      reply,
      await shifts.take(sessionOf(request), request.headers['idempotency-key'], {
        kind: 'move',
        shiftId: request.params.shiftId,
        body: request.body,
      }),
    ),
  );

  app.post('/api/shifts/:shiftId/close', { schema: { params: ShiftParams, body: CloseShiftRequest } }, async (request, reply) =>
    send(
      reply,
      await shifts.take(sessionOf(request), request.headers['idempotency-key'], {
        kind: 'close',
        shiftId: request.params.shiftId,
        body: request.body,
      }),
    ),
  );
}
