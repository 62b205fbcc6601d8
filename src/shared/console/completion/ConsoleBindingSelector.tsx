// The right-hand part of a console's toolbar: the data source, database and schema the console runs against,
// and the loader of the lists that feed completion while the console is the active one.
import { Dropdown } from 'antd';
import { createStyles } from 'antd-style';
import { useEffect, useMemo, useRef, useState } from 'react';
import { focusBackOnClose, GlyphIcon, pressableProps } from '@dovrane/ui';
import { databaseMap, type DatabaseTypeCode } from '@/core/enums';
import { translate } from '@/core/messages';
import { connectionService } from '@/core/services/connection';
import { operationService } from '@/core/services/operation';
import { rdbService } from '@/core/services/rdb';
import { useConnectionListStore } from '@/core/stores';
import type { ConsoleBoundInfo } from '@/core/types';
import type { UpdateConsoleRequest } from '@common/contract';
import { createLatestGate } from '@/shared/latest';
import { savedConsoleId } from '../consoleId';
import { useConsoleContext } from '../ConsoleContext';
import { registerAIProviders, type AIPromptState } from './aiProviders';
import {
  disposeSlots,
  registerDatabaseCompletion,
  registerFieldCompletion,
  registerKeywordCompletion,
  registerSchemaCompletion,
  registerTableCompletion,
  withHost,
} from './slots';

/**
 * The blank choice that `optionItems` puts first in the database and schema menus; frozen because
 * the same object is shared by all of them.
 */
export const emptyBindingOption = Object.freeze({ key: '', label: '', value: '' });

export interface ConsoleBindingSelectorProps {
  boundInfo: ConsoleBoundInfo;
  setBoundInfo: (info: ConsoleBoundInfo) => void;
}

const useStyles = createStyles(({ token, css }) => ({
  row: css`
    display: flex;
    align-items: center;
    justify-content: flex-end;
    gap: 4px;
    min-width: 0;
  `,
  box: css`
    display: inline-flex;
    align-items: center;
    gap: 4px;
    max-width: 160px;
    padding: 0 6px;
    height: 24px;
    border-radius: 4px;
    cursor: pointer;
    font-size: 12px;
    &:hover {
      background: ${token.colorFillSecondary};
    }
  `,
  name: css`
    overflow: hidden;
    white-space: nowrap;
    text-overflow: ellipsis;
  `,
}));

/**
 * Turns a reply into plain names, keeping order and duplicates. A reply that is no array gives an
 * empty list, and entries without a name are dropped: `[{ name: 'a' }, {}, { name: null }]`
 * becomes `['a']`.
 */
const names = (reply: unknown): string[] => (Array.isArray(reply) ? reply.map((item) => String((item as { name?: unknown })?.name ?? '')).filter((n) => n !== '') : []);

type Latest = ReturnType<typeof createLatestGate>;

// Loads run with the binding they were asked for; an answer for a binding since changed is dropped.
function loadSchemaList(latest: Latest, set: (list: string[]) => void, id: number | undefined, db: string | undefined) {
  // Returns before a ticket is taken, so a call without a data source does not outdate a load
  // already under way. An id of 0 passes.
  if (id === undefined || id === null) return;
  // The ticket is taken before the request leaves, so that a later load or an invalidation can
  // mark this answer as stale.
  const ticket = latest.begin();
  connectionService
    .getSchemaList({ dataSourceId: id, databaseName: db })
    .then((reply) => ticket.isCurrent() && set(names(reply)))
    .catch(() => {});
}

/**
 * Keeps the table objects as they arrive instead of reducing them to names, since table completion
 * is given the full entries.
 */
function loadTableList(latest: Latest, set: (list: { name: string }[]) => void, id: number | undefined, db: string | undefined, schema: string | undefined) {
  if (id === undefined || id === null) return;
  const ticket = latest.begin();
  rdbService
    .getAllTableList({ dataSourceId: id, databaseName: db, schemaName: schema })
    .then((reply) => {
      // A reply that is no array is ignored here, whereas the schema loader turns it into an empty
      // list.
      if (ticket.isCurrent() && Array.isArray(reply)) set(reply);
    })
    .catch(() => {}); // silent: the list keeps its previous entries
}

/**
 * Choices travel in a circle: a menu click calls `setBoundInfo`, the owner passes the new binding
 * back in, and effects keyed on its parts load the dependent lists. Those lists fill the menus
 * and, while the console is active, are registered for completion.
 */
export function ConsoleBindingSelector({ boundInfo, setBoundInfo }: ConsoleBindingSelectorProps) {
  const { styles } = useStyles();
  const { isActive } = useConsoleContext();
  // Names this instance's completion slots; registering and disposing use the same id, so one
  // console does not clear the slots of another.
  const [owner] = useState(() => crypto.randomUUID());
  const connections = useConnectionListStore((s) => s.connectionList);
  const { dataSourceId, dataSourceName, databaseName, schemaName, databaseType, consoleId } = boundInfo;
  const connection = connections?.find((item) => item.id === dataSourceId);
  // The flags of the listed connection win, and the copies in the binding serve while the
  // connection is not in the list. `??` matters here: a false from the connection must not fall
  // through to an older true.
  const supportDatabase = connection?.supportDatabase ?? boundInfo.supportDatabase ?? false;
  const supportSchema = connection?.supportSchema ?? boundInfo.supportSchema ?? false;
  // Only an explicit false blocks loading; a binding that leaves `connectable` undefined counts as
  // connectable.
  const loadable = isActive && boundInfo.connectable !== false;
  const [databases, setDatabases] = useState<string[]>([]);
  const [schemas, setSchemas] = useState<string[]>([]);
  const [tables, setTables] = useState<{ name: string }[]>([]);
  // One gate per list, so starting a table load does not outdate a schema load still on its way.
  const [latest] = useState(() => ({ databases: createLatestGate(), schemas: createLatestGate(), tables: createLatestGate() }));
  const [focusBack] = useState(() => ({ source: focusBackOnClose(), database: focusBackOnClose(), schema: focusBackOnClose() }));

  // read by the assistant's providers at each request
  const aiState = useRef<AIPromptState>({ boundInfo, active: isActive });
  // Changes the fields of the existing object and does not replace it, because the providers are
  // registered once and keep hold of that same object.
  useEffect(() => {
    aiState.current.boundInfo = boundInfo;
    aiState.current.active = isActive;
  });
  useEffect(() => {
    // `withHost` may call back after this component has gone; the flag then prevents a
    // registration that no cleanup would dispose of.
    let alive = true;
    let registration: { dispose(): void } | undefined;
    const state = aiState.current;
    withHost((h) => {
      if (alive) registration = registerAIProviders(h, state);
    });
    return () => {
      alive = false;
      registration?.dispose();
    };
  }, []);

  // These bind the module's loaders to this instance's gates and setters. They are new on each
  // render, so listing them as effect dependencies would reload the lists each time.
  const loadSchemas = (id: number | undefined, db: string | undefined) => loadSchemaList(latest.schemas, setSchemas, id, db);
  const loadTables = (id: number | undefined, db: string | undefined, schema: string | undefined) => loadTableList(latest.tables, setTables, id, db, schema);

  useEffect(() => {
    if (!isActive) disposeSlots(owner);
  }, [isActive, owner]);
  // Covers a console that is unmounted while still active, which the effect above does not handle.
  useEffect(() => () => disposeSlots(owner), [owner]);

  // `dataSourceId` is not used in the body, but listing it registers the keywords again when the
  // source changes and the type stays the same.
  useEffect(() => {
    if (isActive) registerKeywordCompletion(owner, databaseType);
  }, [dataSourceId, databaseType, isActive, owner]);

  // Must stay above the loading effects. React runs effects in the order they are declared, so the
  // tickets begun below in the same pass are taken after this invalidation; placed lower, it would
  // outdate the new loads.
  useEffect(() => {
    latest.databases.invalidate();
    latest.schemas.invalidate();
    latest.tables.invalidate();
  }, [dataSourceId, latest]);

  useEffect(() => {
    if (!loadable || !supportDatabase || dataSourceId === undefined || dataSourceId === null) return;
    // both lists start over for the new data source
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setDatabases([]);
    setSchemas([]);
    const ticket = latest.databases.begin();
    connectionService
      .getDatabaseList({ dataSourceId })
      .then((reply) => {
        // A stale answer stops here, so it neither fills the list nor starts the schema load
        // below.
        if (!ticket.isCurrent()) return;
        const list = names(reply);
        setDatabases(list);
        // With no databases to choose from, the schemas are requested for the data source alone,
        // without a database name.
        if (list.length === 0) loadSchemaList(latest.schemas, setSchemas, dataSourceId, undefined);
      })
      .catch(() => {});
  }, [dataSourceId, supportDatabase, loadable, latest]);

  // With schema support, a database change reloads the schemas and the tables wait until a schema
  // is chosen. Without it, the tables load as soon as there is a database name.
  useEffect(() => {
    if (!loadable) return;
    if (supportSchema) {
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setSchemas([]);
      // The list was emptied just before, so schemas of the previous database are not offered
      // while this request runs.
      loadSchemas(dataSourceId, databaseName);
    } else if (databaseName) {
      loadTables(dataSourceId, databaseName, undefined);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [databaseName, supportSchema, loadable]);

  useEffect(() => {
    if (loadable && supportSchema && schemaName) loadTables(dataSourceId, databaseName, schemaName);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [schemaName, supportSchema, loadable]);

  // Depends on `isActive` because the slots are disposed of when the console turns inactive; on
  // return they are filled again from the lists still in state. An empty table list is registered
  // as well, unlike in the two effects below.
  useEffect(() => {
    if (!isActive) return;
    const scope = { dataSourceId, databaseName, schemaName, databaseType };
    registerTableCompletion(owner, tables, scope);
    registerFieldCompletion(owner, tables.map((table) => table.name), scope);
    // the lists are registered with the binding they were loaded for
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tables, isActive, owner]);

  // Each entry carries the name of its data source, just as the schema entries below carry the
  // name of their database.
  useEffect(() => {
    if (isActive && databases.length > 0) registerDatabaseCompletion(owner, databases.map((name) => ({ name, dataSourceName })));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [databases, isActive, owner]);

  useEffect(() => {
    if (isActive && schemas.length > 0) registerSchemaCompletion(owner, schemas.map((name) => ({ name, databaseName })));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [schemas, isActive, owner]);

  const savedId = savedConsoleId(consoleId);
  const update = (fields: Omit<UpdateConsoleRequest, 'id'>) => {
    // Does nothing when there is no saved id. A failed update is ignored, and the choice stays in
    // effect on screen because `setBoundInfo` has been called before this.
    if (savedId !== undefined) operationService.updateSavedConsole({ id: savedId, ...fields }).catch(() => {});
  };

  // Menu keys are strings, so an id of 2 becomes the key `2`, and the click handler turns it back
  // into a number before `chooseSource` compares it with `value`.
  const sourceOptions = useMemo(
    () => (connections ?? []).map((item) => ({ key: String(item.id), label: item.alias ?? '', value: item.id, type: item.type })),
    [connections],
  );
  const chooseSource = (id: number) => {
    const option = sourceOptions.find((item) => item.value === id);
    if (!option) return;
    const picked = connections?.find((item) => item.id === id);
    // Database and schema are cleared because they belong to the previous source. The support
    // flags are copied into the binding so that they remain available when the connection is
    // missing from the list.
    setBoundInfo({
      ...boundInfo,
      dataSourceId: option.value,
      dataSourceName: option.label,
      databaseType: option.type,
      databaseName: undefined,
      schemaName: undefined,
      supportDatabase: picked?.supportDatabase,
      supportSchema: picked?.supportSchema,
    });
    update({ dataSourceId: option.value, dataSourceName: option.label, type: option.type });
  };
  const chooseDatabase = (value: string) => {
    // A schema name belongs to one database, so a new database clears it; choosing a schema below
    // leaves the database alone.
    setBoundInfo({ ...boundInfo, databaseName: value, schemaName: undefined });
    update({ databaseName: value });
  };
  const chooseSchema = (value: string) => {
    setBoundInfo({ ...boundInfo, schemaName: value });
    update({ schemaName: value });
  };

  // Gives the blank choice a key that is not empty and a label of one non-breaking space, so it
  // has something to render. For `['main']` the result is the blank entry followed by `main`. The
  // leading NUL character keeps the key apart from real names, and the click handlers turn it back
  // into an empty string.
  const optionItems = (list: string[]) => [emptyBindingOption, ...list.map((name) => ({ key: name, label: name, value: name }))].map((option) => ({ key: option.key || '\u0000empty', label: option.label || '\u00a0' }));
  // A press through these props clicks the element itself, so it opens the dropdown by the same
  // click trigger as the mouse. The three binding buttons share them.
  const pressable = pressableProps<HTMLSpanElement>((element) => element.click());
  // A type without an entry in the map gives undefined, and the button is then drawn without an
  // icon.
  const icon = databaseType ? databaseMap[databaseType as DatabaseTypeCode]?.icon : undefined;

  return (
    <div className={styles.row} data-testid="binding-selector">
      <Dropdown
        trigger={['click']}
        autoFocus
        onOpenChange={focusBack.source}
        menu={{ items: sourceOptions.map((o) => ({ key: o.key, label: o.label })), onClick: ({ key }) => chooseSource(Number(key)), style: { maxHeight: 320, overflow: 'auto' } }}
      >
        <span className={styles.box} data-testid="binding-source" role="button" aria-haspopup="menu" {...pressable}>
          {icon ? <GlyphIcon code={icon} /> : null}
          <span className={styles.name}>{sourceOptions.find((o) => o.value === dataSourceId)?.label || translate('workspace.binding.dataSource')}</span>
          <GlyphIcon code={'\u{100BE}'} />
        </span>
      </Dropdown>
      {supportDatabase ? (
        <Dropdown
          trigger={['click']}
          autoFocus
          onOpenChange={focusBack.database}
          menu={{ items: optionItems(databases), onClick: ({ key }) => chooseDatabase(key === '\u0000empty' ? '' : key), style: { maxHeight: 320, overflow: 'auto' } }}
        >
          <span className={styles.box} data-testid="binding-database" role="button" aria-haspopup="menu" {...pressable}>
            <GlyphIcon code={'\uE669'} />
            <span className={styles.name}>{databaseName || translate('workspace.binding.database')}</span>
            <GlyphIcon code={'\u{100BE}'} />
          </span>
        </Dropdown>
      ) : null}
      {supportSchema ? (
        <Dropdown
          trigger={['click']}
          autoFocus
          onOpenChange={focusBack.schema}
          menu={{ items: optionItems(schemas), onClick: ({ key }) => chooseSchema(key === '\u0000empty' ? '' : key), style: { maxHeight: 320, overflow: 'auto' } }}
        >
          <span className={styles.box} data-testid="binding-schema" role="button" aria-haspopup="menu" {...pressable}>
            <GlyphIcon code={'\uE663'} />
            <span className={styles.name}>{schemaName || translate('workspace.binding.schema')}</span>
            <GlyphIcon code={'\u{100BE}'} />
          </span>
        </Dropdown>
      ) : null}
    </div>
  );
}
