// A certificate for localhost made for one benchmark run, and the hash of its public key, by which
// Chromium is told to trust it (so that service workers run on the HTTPS origins too).
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface RunCertificate {
  key: Buffer
  cert: Buffer
  /** Base64 SHA-256 of the certificate's public key, as `--ignore-certificate-errors-spki-list` takes it. */
  spki: string
}

export function makeCertificate(): RunCertificate {
  const dir = mkdtempSync(join(tmpdir(), 'bench-tls-'))
  try {
    const key = join(dir, 'key.pem')
    const cert = join(dir, 'cert.pem')
    const openssl = (args: string[], input?: Buffer) => execFileSync('openssl', args, { input, stdio: ['pipe', 'pipe', 'ignore'] })
    openssl([
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1',
      '-subj', '/CN=localhost', '-addext', 'subjectAltName=DNS:localhost,IP:127.0.0.1', '-keyout', key, '-out', cert,
    ])
    const publicKey = openssl(['x509', '-pubkey', '-noout', '-in', cert])
    const der = openssl(['pkey', '-pubin', '-outform', 'der'], publicKey)
    const spki = openssl(['dgst', '-sha256', '-binary'], der).toString('base64')
    return { key: readFileSync(key), cert: readFileSync(cert), spki }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
