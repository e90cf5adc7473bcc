/** The client's figures alone: `npm run bench:client -w bench` after `npm run build`. */
import { randomBytes } from 'node:crypto';
import { clientLines } from './client';
import { startService } from './processes';

const port = Number(process.env.BENCH_PORT ?? 8291);
const service = await startService(port, randomBytes(40).toString('base64url').slice(0, 55));
try {
  for (const line of await clientLines(service.url)) console.log(line);
} finally {
  await service.stop();
}
