import type { FastifyInstance } from 'fastify';

/**
 * A pipelined request's response waits in Node's queue, without a socket, until the responses
 * before it are sent. When the connection dies meanwhile, Node destroys the request but tells the
 * queued response nothing: a file stream piped into it would then stay open for good, and a client
 * that pipelines and reads slowly could leak descriptors until the server has none left. Such a
 * response is ended here as if its connection had closed under it, which closes whatever feeds it.
 */
export function endQueuedResponsesWithTheirConnection(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    const req = request.raw;
    const res = reply.raw;
    req.once('close', () => {
      if (res.socket || res.writableFinished || !req.socket?.destroyed) return;
      res.destroy();
      // What a response with a socket hears when its connection closes.
      res.emit('close');
    });
    done();
  });
}
