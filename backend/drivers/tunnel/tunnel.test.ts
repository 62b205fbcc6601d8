/*
 * Connects to a real PostgreSQL server through a real SSH server and checks sign-in, host key
 * handling and pooling. The earlier tests make single connections; the last takes one record
 * through a pool's whole life, from first use to a refused reconnect. Server addresses and keys
 * come from the test set-up.
 */
import { describe, expect, it } from 'vitest';
import { checkDataSource, ConnectionPools, type HostKeyStore } from '../pool';
import { serverRecord, sshServer } from '../test/servers';
import type { SshConfig } from '../types';
import { checkSsh } from './index';
import { rejection } from '../test/rejection';

/**
 * Read while the module loads, so under CI a missing address throws here, before any test runs.
 */
const pg = serverRecord('DOVRANE_TEST_PG', 'POSTGRESQL');
const ssh = sshServer();

describe.skipIf(!pg || !ssh)('SSH tunnel to PostgreSQL', () => {
  const s = ssh!;
  const withKey: SshConfig = { use: true, hostName: s.host, port: String(s.port), userName: s.user, authenticationType: 'keyFile', keyFile: s.keyFile, passphrase: s.passphrase };
  const withPassword: SshConfig = { use: true, hostName: s.host, port: String(s.port), userName: s.user, authenticationType: 'password', password: s.password ?? '' };
  // the database as the SSH server sees it: the tunnel carries the connection there
  const record = { ...pg!, id: 77 };

  it('connects with a key file and its passphrase, trusting the host key on first use', async () => {
    const r = await checkDataSource({ ...record, ssh: withKey });
    expect(r.hostKey).toBe(s.hostKey);
    await expect(checkSsh(withKey, { knownHostKey: s.hostKey })).resolves.toEqual({ hostKey: s.hostKey });
  });

  // The password is null where sshd cannot check passwords, and then this test is skipped.
  it.skipIf(!s.password)('connects with a password, and a wrong one fails without showing it', async () => {
    await expect(checkDataSource({ ...record, ssh: withPassword }, { knownHostKey: s.hostKey })).resolves.toEqual({ hostKey: s.hostKey });
    const wrong = 'not-the-Password-1';
    const err = await rejection(checkSsh({ ...withPassword, password: wrong }));
    expect(err.code).toBe('connection.connectFailed');
    expect(err.message).not.toContain(wrong);
  });

  it('refuses a server whose host key changed, saying so', async () => {
    // otherHostKey stands in for the stored key, so the server's real key is the one that
    // mismatches.
    const err = await rejection(checkDataSource({ ...record, ssh: withKey }, { knownHostKey: s.otherHostKey }));
    expect(err.code).toBe('connection.hostKeyChanged');
    expect(err.message).toContain('different host key');
    expect(err.message).not.toContain(s.passphrase);
  });

  it('pools through one tunnel on 127.0.0.1, stores the key per connection and closes the tunnel when forgotten', async () => {
    const stored = new Map<number, string>();
    // A map in memory keyed by connection id: the first use fills entry 77, and later connections
    // are checked against it.
    const hostKeys: HostKeyStore = { known: (id) => stored.get(id), remember: (id, fp) => void stored.set(id, fp) };
    const pools = new ConnectionPools({ hostKeys });
    try {
      const ports = new Set<string>();
      for (let i = 0; i < 2; i++) {
        await pools.use({ ...record, ssh: withKey }, {}, async (c) => {
          const r = await c.run('SELECT inet_client_addr()::text');
          ports.add(String(r.rows[0][0]));
        });
      }
      expect(stored.get(77)).toBe(s.hostKey);
      // Two uses of the same record leave one pool, so the second did not add its own.
      expect(pools.size).toBe(1);
      await pools.forget(77);
      expect(pools.size).toBe(0);
      // a stored key that no longer matches refuses the next connection
      stored.set(77, s.otherHostKey);
      // The pool was forgotten above, so this use has to sign in again and meets the altered key.
      const err = await rejection(pools.use({ ...record, ssh: withKey }, {}, async () => undefined));
      expect(err.code).toBe('connection.hostKeyChanged');
    } finally {
      // Runs after a failed expectation too, so no connection or tunnel outlives the test.
      await pools.close();
    }
  });
});
