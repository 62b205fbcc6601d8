import type { SshConfig } from '../../../common/contract/connections';

/** The SSH server a trusted host key belongs to: a record pointed at another server trusts anew. */
export const sshServerOf = (ssh: SshConfig): string => `${(ssh.hostName ?? '').trim().toLowerCase()}:${(ssh.port ?? '').trim() || '22'}`;

export const sshUsed = (ssh: SshConfig | undefined): boolean => ssh?.use === true || String(ssh?.use) === 'true';
