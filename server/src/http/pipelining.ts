import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** A response still queued behind others on a connection that has closed meanwhile. */
const orphaned = (request: FastifyRequest, reply: FastifyReply) =>
  !reply.raw.socket && !reply.raw.writableFinished && request.raw.socket?.destroyed === true;

/**
 * A pipelined request's response waits in Node's queue, without a socket, until the responses
 * before it are sent. When the connection dies meanwhile, Node destroys the request but tells the
 * queued response nothing: a file stream piped into it would then stay open for good, and a client
 * that pipelines and reads slowly could leak descriptors until the server has none left. Such a
 * response is ended here as if its connection had closed under it, which closes whatever feeds it,
 * and a stream it is given later is closed at once.
 */
export function endQueuedResponsesWithTheirConnection(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    request.raw.once('close', () => {
      if (!orphaned(request, reply)) return;
      reply.raw.destroy();
      // What a response with a socket hears when its connection closes.
      reply.raw.emit('close');
    });
    done();
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (!orphaned(request, reply)) return payload;
    if (payload instanceof Readable) payload.destroy();
    return null;
  });
}
