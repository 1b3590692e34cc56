// The baseline of the locations benchmark: a plain Node HTTP server that answers every GET with
// one JSON file, read once at start, with the same caching headers as the event server.
// Usage: node staticFileServer.mjs <file> <port>; prints "listening" when ready.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';

const [file, port] = process.argv.slice(2);
const body = readFileSync(file);
const etag = `W/"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;

const server = createServer((request, response) => {
  if (request.headers['if-none-match'] === etag) {
    response.writeHead(304, { ETag: etag, 'Cache-Control': 'no-cache' }).end();
    return;
  }
  response
    .writeHead(200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': body.length,
      ETag: etag,
      'Cache-Control': 'no-cache',
    })
    .end(body);
});
server.listen(Number(port), '127.0.0.1', () => console.log('listening'));
process.once('SIGTERM', () => server.close(() => process.exit(0)));
