/*
 * Runs start.mjs as a real child process and checks how it turns down a port, either one in use or
 * a value that is no port number. Both refusals exit before the script reaches ensureDeps and the
 * build, so the tests need only the exit code and the output.
 */
import { spawn, spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const start = fileURLToPath(new URL('./start.mjs', import.meta.url));
let held: Server | null = null;
afterEach(() => {
  held?.close();
  held = null;
});

describe('npm start', () => {
  it('on a port in use says so with a free one to use instead, before installing or building anything', async () => {
    held = createServer();
    // Port 0 lets the system pick a free one; the host is the one start.mjs probes, so the two
    // binds collide.
    await new Promise<void>((resolve) => held!.listen({ port: 0, host: 'localhost' }, resolve));
    const port = (held.address() as { port: number }).port;
    // not spawnSync: it would block the event loop that holds the port
    const r = await new Promise<{ status: number | null; stdout: string; stderr: string }>((resolve) => {
      const child = spawn(process.execPath, [start], { env: { ...process.env, PORT: String(port) } });
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (d) => (stdout += d));
      child.stderr.on('data', (d) => (stderr += d));
      child.on('close', (status) => resolve({ status, stdout, stderr }));
    });
    expect(r.status).toBe(1);
    expect(r.stdout).toBe('');
    const m = /^El puerto (\d+) ya está en uso\. Use otro: PORT=(\d+) npm start\n$/.exec(r.stderr);
    expect(m, r.stderr).not.toBeNull();
    expect(Number(m![1])).toBe(port);
    expect(Number(m![2])).not.toBe(port);
  });

  // '0' is a non-empty string, so the default 4173 does not replace it and the range check refuses
  // it; 'abc' becomes NaN, and 70000 is above 65535.
  it.each(['0', 'abc', '70000'])('refuses PORT=%s', (value) => {
    const r = spawnSync(process.execPath, [start], { env: { ...process.env, PORT: value }, encoding: 'utf8' });
    expect(r.status).toBe(1);
    expect(r.stderr).toBe(`PORT no válido: ${value}\n`);
  });
});
