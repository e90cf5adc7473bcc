import { createServer } from 'node:http';

// A bare node:http JSON echo: the ceiling the service's figures are compared with.
const port = Number(process.env.PORT ?? 8282);
createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    const body = Buffer.concat(chunks).toString('utf8');
    const answer = JSON.stringify({ status: true, echo: body.length });
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    res.end(answer);
  });
}).listen(port, '127.0.0.1', () => console.log(`echo listening on ${port}`));
