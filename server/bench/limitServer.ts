// The same-run limit of the range bench: a bare Node HTTP server that answers every request
// with the bytes and headers it is given, from a Buffer. Run as its own process, like the
// real server, so both are measured alike. Argument: a JSON file { headers, bodyBase64 }.
import fs from 'node:fs';
import http from 'node:http';

const { headers, bodyBase64 } = JSON.parse(fs.readFileSync(process.argv[2], 'utf8')) as {
  headers: Record<string, string>;
  bodyBase64: string;
};
const body = Buffer.from(bodyBase64, 'base64');
const server = http.createServer((_request, response) => {
  response.writeHead(200, { ...headers, 'Content-Length': body.length });
  response.end(body);
});
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  console.log(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`);
});
process.stdin
  .on('end', () => process.exit(0))
  .on('close', () => process.exit(0))
  .resume();
