import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import Fastify from 'fastify';

/**
 * A server that answers every POST with the bytes of the file ANSWER_FILE under the headers in
 * ANSWER_HEADERS (JSON: the service's own answer's, taken from it), and nothing else: bare
 * node:http (SERVER=node) or one Fastify route that reads the body as text as the service's
 * routes do (SERVER=fastify). Beside the echo, they show what the dashboard's answer costs with
 * no service code at all, and what the framework alone adds to it.
 */
const port = Number(process.env.PORT ?? 8283);
const bytes = readFileSync(process.env.ANSWER_FILE ?? '');
const answer = bytes.toString('latin1');
const headers = JSON.parse(process.env.ANSWER_HEADERS ?? '{}') as Record<string, string>;

if (process.env.SERVER === 'fastify') {
  const app = Fastify({ logger: false });
  for (const label of ['text/plain', 'application/json', '*']) {
    app.addContentTypeParser(label, { parseAs: 'string' }, (_request, body, done) => {
      done(null, body);
    });
  }
  app.post('/*', (_request, reply) => reply.headers(headers).send(bytes));
  await app.listen({ port, host: '127.0.0.1' });
} else {
  createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      Buffer.concat(chunks).toString('utf8');
      response.writeHead(200, headers);
      response.end(answer, 'latin1');
    });
  }).listen(port, '127.0.0.1');
}
