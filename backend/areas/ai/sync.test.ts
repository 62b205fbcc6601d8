import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SlashMagicReply, TableMapping } from '../../../common/contract/ai';
import { serverRecord } from '../../drivers/test/servers';
import { schemaIndex } from './schema';
import { readStream, startAssistantBackend, startFakeModel, type AssistantBackend, type FakeModel } from './testing';

// each kind keeps comments its own way; the sync must bring them, the keys and the types, and no row
const KINDS = [
  {
    label: 'PostgreSQL',
    record: serverRecord('DOVRANE_TEST_PG', 'POSTGRESQL'),
    scope: (name: string, db: string) => ({ databaseName: db, schemaName: name }),
    setUp: (name: string) => `CREATE SCHEMA ${name};
      CREATE TABLE ${name}.kunden (id integer PRIMARY KEY, nom text NOT NULL);
      CREATE TABLE ${name}.bestellungen (id integer PRIMARY KEY, kunde integer NOT NULL REFERENCES ${name}.kunden(id), betrag numeric(12,2));
      COMMENT ON TABLE ${name}.bestellungen IS 'purchase orders of the shop';
      COMMENT ON COLUMN ${name}.bestellungen.betrag IS 'invoice amount';
      INSERT INTO ${name}.kunden VALUES (1, 'Row-Only-Person');`,
    tearDown: (name: string) => `DROP SCHEMA ${name} CASCADE`,
  },
  {
    label: 'MariaDB',
    record: serverRecord('DOVRANE_TEST_MYSQL', 'MARIADB'),
    scope: (name: string) => ({ databaseName: name }),
    setUp: (name: string) => `CREATE DATABASE ${name};
      CREATE TABLE ${name}.kunden (id int PRIMARY KEY, nom varchar(50) NOT NULL);
      CREATE TABLE ${name}.bestellungen (id int PRIMARY KEY, kunde int NOT NULL, betrag decimal(12,2) COMMENT 'invoice amount',
        FOREIGN KEY (kunde) REFERENCES ${name}.kunden(id)) COMMENT 'purchase orders of the shop';
      INSERT INTO ${name}.kunden VALUES (1, 'Row-Only-Person');`,
    tearDown: (name: string) => `DROP DATABASE ${name}`,
  },
];

for (const k of KINDS) {
  describe.skipIf(!k.record)(`the schema sync on ${k.label}`, () => {
    let b: AssistantBackend;
    let model: FakeModel;
    let id: number;
    const name = `ai_sync_${randomBytes(4).toString('hex')}`;
    const scope = () => ({ dataSourceId: id, ...k.scope(name, k.record!.database ?? '') });
    const ddl = async (sql: string) => {
      const r = await b.ok<{ success: boolean; message?: string }>('post', '/api/rdb/dml/execute_ddl', { dataSourceId: id, databaseName: k.record!.database, sql });
      if (!r.success) throw new Error(r.message);
    };

    beforeAll(async () => {
      model = await startFakeModel();
      b = await startAssistantBackend({ baseUrl: model.baseUrl, model: 'm' });
      const { id: _id, ...record } = k.record!;
      id = await b.ok<number>('post', '/api/connection/datasource/create', { ...record, alias: k.label, environmentId: 1 });
      await ddl(k.setUp(name));
    });
    afterAll(async () => {
      if (b) await ddl(k.tearDown(name)).catch(() => {});
      await b?.close();
      await model?.close();
    });

    it('reads names, types, keys and comments; the lookup finds a table by its comment; the prompt shows them', async () => {
      expect(await b.ok('post', '/api/ai/embedding/datasource', scope())).toBeNull();
      const userId = b.services.data().sessions.current()!.userId;
      const synced = () => schemaIndex({ services: b.services }).tables(userId, scope());
      await vi.waitFor(() => expect(synced().map((t) => t.tableName).sort()).toEqual(['bestellungen', 'kunden']));
      const orders = synced().find((t) => t.tableName === 'bestellungen')!;
      expect(orders.comment).toBe('purchase orders of the shop');
      expect(orders.columns.find((c) => c.name === 'betrag')).toMatchObject({ comment: 'invoice amount', type: expect.stringMatching(/^(numeric|decimal)\(12,2\)$/) });
      expect(orders.ddl).toMatch(/REFERENCES/i);
      expect(JSON.stringify(synced())).not.toContain('Row-Only-Person');

      const found = await b.ok<TableMapping[]>('post', '/api/ai/magic/prompt/mapping/tables', { message: 'the invoice amount of each purchase', ...scope() });
      expect(found[0]).toMatchObject({ tableName: 'bestellungen', ...scope() });

      const reply = await b.ok<SlashMagicReply>('post', '/api/ai/slash_magic/sql_generate', { source: 'DATASOURCE_CHAT', ...scope(), message: 'total invoice amount' });
      await readStream(`${b.services.gatewayUrl}/api/ai/chat?questionId=${reply.questionId}&streamKey=${reply.streamKey}`);
      const prompt = model.seen.at(-1)!.body.messages.map((m) => m.content).join('\n');
      expect(prompt).toContain(k.label === 'PostgreSQL' ? 'PostgreSql' : 'Mariadb');
      expect(prompt).toContain('bestellungen');
      expect(prompt).toContain('invoice amount');
      expect(prompt).not.toContain('Row-Only-Person');
    });

    it('completion after a dot lists the tables of another schema or database', async () => {
      // bound to the connection's own database (and, on PostgreSQL, its public schema): the new tables are elsewhere
      const bound = { dataSourceId: id, databaseName: k.record!.database, ...(k.label === 'PostgreSQL' ? { schemaName: 'public' } : {}) };
      const r = await b.ok('post', '/api/ai/slash_magic/sql_prompt2', { ...bound, source: 'DATASOURCE_CHAT', beforeContext: `SELECT * FROM ${name}.`, afterContext: '' });
      expect(r).toEqual({
        selectPrompt: {
          type: k.label === 'PostgreSQL' ? 'SCHEMA' : 'DATABASE',
          value: name,
          items: [{ type: 'TABLE', value: 'bestellungen' }, { type: 'TABLE', value: 'kunden' }],
        },
      });
    });
  });
}
