// The simulator's https certificate: a fresh self-signed pair made by the system's openssl
// at every start, for 127.0.0.1 and localhost, kept only for the life of the process.
// `npm start` and `npm run test:sim` make sure openssl exists first (scripts/ensure-openssl.sh).
import {execFileSync} from 'node:child_process';
import {mkdtempSync, readFileSync, rmSync} from 'node:fs';
import {tmpdir} from 'node:os';
import path from 'node:path';

export type Certificate = {key: Buffer; cert: Buffer};

export function makeCertificate(): Certificate {
  const folder = mkdtempSync(path.join(tmpdir(), 'orlune-sim-cert-'));
  const keyFile = path.join(folder, 'key.pem');
  const certFile = path.join(folder, 'cert.pem');
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '7',
        '-subj',
        '/CN=Orlune simulator',
        '-addext',
        'subjectAltName=IP:127.0.0.1,DNS:localhost',
        '-keyout',
        keyFile,
        '-out',
        certFile,
      ],
      {stdio: ['ignore', 'ignore', 'pipe']},
    );
    return {key: readFileSync(keyFile), cert: readFileSync(certFile)};
  } catch (error) {
    const missing = (error as NodeJS.ErrnoException).code === 'ENOENT';
    throw new Error(
      missing
        ? 'The simulator makes its https certificate with openssl, and no openssl was found: install it (Debian/Ubuntu: sudo apt-get install openssl; as root, bash scripts/ensure-openssl.sh does).'
        : `Could not make the simulator's certificate with openssl: ${
            error instanceof Error ? error.message : String(error)
          }`,
    );
  } finally {
    rmSync(folder, {recursive: true, force: true});
  }
}
