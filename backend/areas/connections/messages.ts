/*
 * Holds the wording the connections area shows to people, in English, Chinese and Japanese, and
 * makes its keys known to the type checker. Code elsewhere in the area refers to a text by key and
 * hands over the values for its placeholders: toApiError does so for connect failures, the import
 * parsers for refused files. At run time the table reaches the rest of the program through the
 * area definition in index.ts, which passes it on as messages. The declaration at the end works on
 * types alone, deriving the key names from the table so that the two cannot drift apart.
 */
import type { Texts } from '../../texts';

/**
 * Names in braces must match the argument names the callers pass, and must be the same in all
 * three languages. A refused cause at db:5432 arrives with where set to that address, so the
 * English text begins "Nothing is listening at db:5432". Arguments may be empty: toApiError falls
 * back to an empty string for where, seconds, kind and file. ApiError's second argument is the key
 * looked up here; its first, such as connection.connectFailed, is a code and needs no entry.
 * Ending with satisfies checks each entry against Texts yet keeps the literal keys, which an
 * annotation of Record<string, Texts> would widen to string.
 */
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
  'connection.refused': {
    en: 'Nothing is listening at {where}. Check the host and the port, and that the database server is running.',
    zh: '{where} 上没有服务在监听。请检查主机和端口，并确认数据库服务器正在运行。',
    ja: '{where} で待ち受けているものがありません。ホストとポート、データベースサーバーが起動していることを確認してください。',
  },
  'connection.unknownHost': {
    en: 'The host name {host} is unknown. Check its spelling and the network connection.',
    zh: '主机名 {host} 无法识别。请检查拼写和网络连接。',
    ja: 'ホスト名 {host} が見つかりません。綴りとネットワーク接続を確認してください。',
  },
  'connection.unreachable': {
    en: 'The network cannot reach {where}. Check the address and the network connection.',
    zh: '网络无法到达 {where}。请检查地址和网络连接。',
    ja: 'ネットワークから {where} に届きません。アドレスとネットワーク接続を確認してください。',
  },
  'connection.closedByServer': {
    en: 'The server at {where} closed the connection. Check that this port belongs to a database of this kind and that the server accepts connections from this computer.',
    zh: '{where} 上的服务器关闭了连接。请确认该端口属于此类数据库，并且服务器接受来自本机的连接。',
    ja: '{where} のサーバーが接続を閉じました。このポートがこの種類のデータベースのものか、サーバーがこのコンピューターからの接続を受け付けるかを確認してください。',
  },
  'connection.noAnswer': {
    en: 'No answer from {where} within {seconds} s. Check the host, the port and any firewall between them; a slow network needs a longer connect time limit in the settings.',
    zh: '{where} 在 {seconds} 秒内没有应答。请检查主机、端口以及两者之间的防火墙；网络较慢时请在设置中延长连接时限。',
    ja: '{where} から {seconds} 秒以内に応答がありません。ホスト、ポート、その間のファイアウォールを確認してください。ネットワークが遅い場合は設定で接続の制限時間を延ばしてください。',
  },
  'connection.cancelled': {
    en: 'The connection test was cancelled.',
    zh: '已取消连接测试。',
    ja: '接続テストを中止しました。',
  },
  'connection.sqlitePathOutside': {
    en: 'The relative path {file} leads out of the data folder. A relative path names a file inside the data folder; give the whole (absolute) path for a file elsewhere.',
    zh: '相对路径 {file} 指向数据文件夹之外。相对路径只能指向数据文件夹内的文件；其他位置的文件请填写完整（绝对）路径。',
    ja: '相対パス {file} はデータフォルダーの外を指しています。相対パスはデータフォルダー内のファイルを指します。ほかの場所のファイルは完全な（絶対）パスで指定してください。',
  },
  'connection.sqliteFileMissing': {
    en: 'The file {file} does not exist yet; it will be created when you connect.',
    zh: '文件 {file} 尚不存在；连接时将创建该文件。',
    ja: 'ファイル {file} はまだありません。接続するときに作成されます。',
  },
  'connection.sqlitePathInvalid': {
    en: 'The SQLite file path is not valid.',
    zh: 'SQLite 文件路径无效。',
    ja: 'SQLite ファイルのパスが無効です。',
  },
  'connection.sqliteFolderMissing': {
    en: 'The folder of the SQLite file does not exist: {folder}',
    zh: 'SQLite 文件所在的文件夹不存在：{folder}',
    ja: 'SQLite ファイルのフォルダーが存在しません：{folder}',
  },
  'connection.sqliteNotFile': {
    en: 'The SQLite path is not a regular file: {file}',
    zh: 'SQLite 路径不是普通文件：{file}',
    ja: 'SQLite のパスが通常のファイルではありません：{file}',
  },
  'connection.sqliteOpenSlow': {
    en: 'Opening the SQLite file took too long.',
    zh: '打开 SQLite 文件的时间过长。',
    ja: 'SQLite ファイルを開くのに時間がかかりすぎました。',
  },
  'connection.sshHostEmpty': {
    en: 'The SSH host name is empty. Enter the SSH server\'s host name, or switch SSH off.',
    zh: 'SSH 主机名为空。请填写 SSH 服务器的主机名，或关闭 SSH。',
    ja: 'SSH ホスト名が空です。SSH サーバーのホスト名を入力するか、SSH をオフにしてください。',
  },
  'connection.sshPortInvalid': {
    en: 'The SSH port is not valid: {port}. A port is a whole number from 1 to 65535.',
    zh: 'SSH 端口无效：{port}。端口应为 1 到 65535 之间的整数。',
    ja: 'SSH ポートが無効です：{port}。ポートは 1 から 65535 までの整数です。',
  },
  'connection.sshKeyNotAbsolute': {
    en: 'Give the SSH private key file by its whole (absolute) path.',
    zh: '请填写 SSH 私钥文件的完整（绝对）路径。',
    ja: 'SSH 秘密鍵ファイルは完全な（絶対）パスで指定してください。',
  },
  'connection.sshKeyNotFound': {
    en: 'The SSH private key file was not found: {path}',
    zh: '找不到 SSH 私钥文件：{path}',
    ja: 'SSH 秘密鍵ファイルが見つかりません：{path}',
  },
  'connection.sshKeyNotKey': {
    en: 'The SSH private key file is not a key file: {path}',
    zh: 'SSH 私钥文件不是密钥文件：{path}',
    ja: 'SSH 秘密鍵ファイルが鍵ファイルではありません：{path}',
  },
  'connection.sshSignIn': {
    en: 'SSH sign-in to {host} failed: check the user name, password or key.',
    zh: '登录 SSH 服务器 {host} 失败：请检查用户名、密码或密钥。',
    ja: 'SSH サーバー {host} へのサインインに失敗しました。ユーザー名、パスワード、鍵を確認してください。',
  },
  'connection.sshLocalPort': {
    en: "The tunnel's local port {port} could not be opened ({detail}). Leave the local port empty, or choose another.",
    zh: '无法打开隧道的本地端口 {port}（{detail}）。请将本地端口留空，或换一个端口。',
    ja: 'トンネルのローカルポート {port} を開けませんでした（{detail}）。ローカルポートを空にするか、別のポートを選んでください。',
  },
  'connection.portInvalid': {
    en: 'The port is not valid: {port}. A port is a whole number from 1 to 65535.',
    zh: '端口无效：{port}。端口应为 1 到 65535 之间的整数。',
    ja: 'ポートが無効です：{port}。ポートは 1 から 65535 までの整数です。',
  },
  'connection.urlNoHost': {
    en: 'The connection has no host, and its URL cannot be read: {url}',
    zh: '此连接没有主机，且无法读取其 URL：{url}',
    ja: 'この接続にはホストがなく、URL も読み取れません：{url}',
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
  'connection.staleReference': {
    en: 'The saved secret that {name} refers to no longer exists. Enter it again.',
    zh: '{name} 所指的已保存密码已不存在。请重新输入。',
    ja: '{name} が指す保存済みの秘密情報はもう存在しません。もう一度入力してください。',
  },
  'connection.driverNotJar': {
    en: 'Only .jar driver files can be chosen.',
    zh: '只能选择 .jar 驱动文件。',
    ja: '選択できるのは .jar ドライバーファイルだけです。',
  },
  'import.fileNotFound': { en: 'The file cannot be found.', zh: '找不到该文件。', ja: 'ファイルが見つかりません。' },
  'import.fileNotRegular': { en: 'This is not a regular file.', zh: '这不是普通文件。', ja: '通常のファイルではありません。' },
  'import.fileTooLarge': {
    en: 'The file must be smaller than {limit}.',
    zh: '文件必须小于 {limit}。',
    ja: 'ファイルは {limit} 未満でなければなりません。',
  },
  'import.fileUnreadable': { en: 'The file cannot be read.', zh: '无法读取该文件。', ja: 'ファイルを読み取れません。' },
  'import.noFile': {
    en: 'Pick a connection file (.ncx or .dbp) to import.',
    zh: '请选择要导入的连接文件（.ncx 或 .dbp）。',
    ja: 'インポートする接続ファイル（.ncx または .dbp）を選んでください。',
  },
  'import.wrongKind': {
    en: 'Only .ncx and .dbp connection files can be imported.',
    zh: '只能导入 .ncx 和 .dbp 连接文件。',
    ja: 'インポートできるのは .ncx と .dbp の接続ファイルだけです。',
  },
  'import.xmlDoctype': {
    en: 'The file declares a document type, which connection files never do; it was not read.',
    zh: '该文件声明了文档类型，而连接文件从不这样做；未读取该文件。',
    ja: 'このファイルは文書型を宣言しています。接続ファイルにはないものなので、読み込みませんでした。',
  },
  'import.notXml': {
    en: 'The file is not well-formed XML (line {line}).',
    zh: '该文件不是格式正确的 XML（第 {line} 行）。',
    ja: 'このファイルは整形式の XML ではありません（{line} 行目）。',
  },
  'import.reservedName': {
    en: 'The file uses the name {name}, which connection files never do; it was not read.',
    zh: '该文件使用了名称 {name}，而连接文件从不这样做；未读取该文件。',
    ja: 'このファイルは名前 {name} を使っています。接続ファイルにはないものなので、読み込みませんでした。',
  },
  'import.tooDeep': {
    en: 'The file nests its contents more than {max} levels deep, which connection files never do; it was not read.',
    zh: '该文件的内容嵌套超过 {max} 层，而连接文件从不这样做；未读取该文件。',
    ja: 'このファイルは内容の入れ子が {max} 段を超えています。接続ファイルにはないものなので、読み込みませんでした。',
  },
  'import.tooManyValues': {
    en: 'The file holds more than {max} values, far more than its connections need; it was not read.',
    zh: '该文件包含超过 {max} 个值，远多于连接所需；未读取该文件。',
    ja: 'このファイルには値が {max} 個を超えてあり、接続に必要な量をはるかに超えるため、読み込みませんでした。',
  },
  'import.xmlTooManyAttributes': {
    en: 'An element of the file has more than {max} attributes, which connection files never do; it was not read.',
    zh: '该文件中有元素的属性超过 {max} 个，而连接文件从不这样做；未读取该文件。',
    ja: 'このファイルには属性が {max} 個を超える要素があります。接続ファイルにはないものなので、読み込みませんでした。',
  },
  'import.notArchive': {
    en: 'The file is not a readable archive.',
    zh: '该文件不是可读取的压缩包。',
    ja: 'このファイルは読み取れるアーカイブではありません。',
  },
  'import.archiveTooManyEntries': {
    en: 'The archive holds more than {max} entries; it was not read.',
    zh: '压缩包中的条目超过 {max} 个；未读取。',
    ja: 'アーカイブの項目が {max} 個を超えているため、読み込みませんでした。',
  },
  'import.archivePathEscape': {
    en: 'The archive holds an entry whose name leaves its folder; it was not read.',
    zh: '压缩包中有条目的名称会跳出其文件夹；未读取。',
    ja: 'アーカイブに、フォルダーの外を指す名前の項目があるため、読み込みませんでした。',
  },
  'import.archiveTooLarge': {
    en: 'An entry of the archive unpacks to more than the import allows; it was not read.',
    zh: '压缩包中的条目解压后超过导入允许的大小；未读取。',
    ja: 'アーカイブの項目が展開後に上限を超えるため、読み込みませんでした。',
  },
  'import.badEntry': {
    en: 'The entry {name} of the archive cannot be read.',
    zh: '无法读取压缩包中的条目 {name}。',
    ja: 'アーカイブの項目 {name} を読み取れません。',
  },
  'import.noConnections': {
    en: 'The file holds no connections.',
    zh: '该文件不包含任何连接。',
    ja: 'このファイルには接続がありません。',
  },
  'import.noKnownKinds': {
    en: 'The file holds no connection of a kind this program knows.',
    zh: '该文件不包含本程序支持的任何类型的连接。',
    ja: 'このファイルには、このプログラムが扱える種類の接続がありません。',
  },
  'import.tooMany': {
    en: 'The file holds more than {max} connections; it was not imported.',
    zh: '该文件包含超过 {max} 个连接；未导入。',
    ja: 'このファイルには {max} 個を超える接続があるため、インポートしませんでした。',
  },
  'import.done': {
    en: 'Imported {count} connection(s).',
    zh: '已导入 {count} 个连接。',
    ja: '{count} 件の接続をインポートしました。',
  },
  'import.passwordsLeft': {
    en: 'Passwords were not imported for {count} of them: the file keeps them encrypted by the program that wrote it. Enter them in each connection.',
    zh: '其中 {count} 个连接的密码未导入：文件中的密码由生成它的程序加密。请在各连接中重新输入。',
    ja: 'そのうち {count} 件のパスワードはインポートしていません。ファイルを書いたプログラムが暗号化しているためです。各接続で入力してください。',
  },
  'import.skipped': {
    en: '{count} connection(s) of kinds this program does not know were left out.',
    zh: '已跳过 {count} 个本程序不支持类型的连接。',
    ja: 'このプログラムが扱えない種類の接続 {count} 件は除外しました。',
  },
} satisfies Record<string, Texts>;

/**
 * Since this file has imports and exports of its own, the block extends the existing i18n module
 * instead of declaring a new one. The path is resolved from this file's folder, just like an
 * import, so it has to change if either file moves. Nothing here exists at run time: it makes the
 * keys acceptable to the compiler, while the texts themselves travel through the messages property
 * in index.ts. Both are needed, because a key known only to the types would have no text supplied
 * by this area, and a text without the declaration would add no key to the interface.
 */
declare module '../../i18n' {
  // Interfaces of the same name merge, so this adds one property to AreaMessageKeys and leaves
  // what is already declared there in place. That lets an area contribute its keys from its own
  // folder, without an edit to the i18n module. It has to remain an interface, as a type alias
  // cannot be merged and would clash with the existing name. Property names are shared across all
  // the merged declarations: a second one that also declared connections, but with a different
  // type, would be a compile error.
  interface AreaMessageKeys {
    /**
     * The property's type is the union of the table's literal keys, 'connection.notFound',
     * 'connection.noAccess' and so on down to 'import.skipped', not the table itself. A new entry
     * above therefore joins the union with no edit here, and a renamed or removed one drops its
     * old name from it. This depends on the table keeping its literal keys: were it annotated with
     * a string index, the union would collapse to plain string and a misspelt key would pass. Only
     * key names are covered; the placeholders in a text are not part of the type, so a renamed
     * placeholder must be matched by hand where its arguments are built.
     */
    connections: keyof typeof connectionMessages;
  }
}
