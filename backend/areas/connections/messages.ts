import type { Texts } from '../../texts';

export const connectionMessages = {
  'connection.notFound': {
    en: 'The connection does not exist; it may have been deleted.',
    zh: '连接不存在，可能已被删除。',
    ja: '接続が存在しません。削除された可能性があります。',
  },
  'connection.noAccess': {
    en: 'This connection belongs to another user.',
    zh: '此连接属于其他用户。',
    ja: 'この接続は別のユーザーのものです。',
  },
  'connection.failed': {
    en: 'Could not connect: {reason}',
    zh: '无法连接：{reason}',
    ja: '接続できません：{reason}',
  },
  'connection.typeNotSupported': {
    en: 'Connecting to {kind} is not supported. Connections of this kind are kept and listed, but this program connects only to SQLite, PostgreSQL, KingBase, MySQL, MariaDB and OceanBase.',
    zh: '不支持连接到 {kind}。此类连接会被保存并列出，但本程序只能连接 SQLite、PostgreSQL、KingBase、MySQL、MariaDB 和 OceanBase。',
    ja: '{kind} への接続には対応していません。この種類の接続は保存・一覧表示されますが、このプログラムが接続できるのは SQLite、PostgreSQL、KingBase、MySQL、MariaDB、OceanBase だけです。',
  },
  'connection.hostKeyChanged': {
    en: 'The SSH server {host} presented a host key different from the one trusted for this connection, so the connection was refused: someone may be intercepting it. If the server really got a new key, switch SSH off for this connection, save, then switch it on again and save: the next connection trusts the new key.',
    zh: 'SSH 服务器 {host} 出示的主机密钥与此连接信任的密钥不同，连接已被拒绝：可能有人在拦截连接。如果服务器确实更换了密钥，请关闭此连接的 SSH 并保存，再重新开启 SSH 并保存，下次连接将信任新密钥。',
    ja: 'SSH サーバー {host} が、この接続で信頼しているものと異なるホスト鍵を示したため、接続を拒否しました。通信が傍受されている可能性があります。サーバーの鍵が本当に変わった場合は、この接続の SSH をオフにして保存し、再びオンにして保存してください。次の接続で新しい鍵を信頼します。',
  },
  'connection.secretsUnreadable': {
    en: 'The saved passwords of this connection cannot be read ({reason}). Enter them again and save the connection.',
    zh: '无法读取此连接保存的密码（{reason}）。请重新输入并保存连接。',
    ja: 'この接続に保存されたパスワードを読み取れません（{reason}）。もう一度入力して接続を保存してください。',
  },
} satisfies Record<string, Texts>;

declare module '../../i18n' {
  interface AreaMessageKeys {
    connections: keyof typeof connectionMessages;
  }
}
