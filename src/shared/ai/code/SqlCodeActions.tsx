/*
 * Shows a click menu that turns the chosen entry into one onAsk call. The explain and optimise
 * entries carry the task type itself as their key; the conversion targets, built from
 * databaseList, carry a prefixed database code.
 */
import { Dropdown } from 'antd';
import { Ellipsis } from 'lucide-react';
import { AITaskType, type DatabaseTypeCode } from '@common/contract';
import { databaseList } from '@/core/enums';
import { translate } from '@/core/messages';
import { IconButton, IconFontGlyph } from '@dovrane/ui';

export type SqlCodeTask = typeof AITaskType.SQL_EXPLAIN | typeof AITaskType.SQL_OPTIMIZER | typeof AITaskType.SQL_2_SQL;

const TARGET = 'to:';

/** The assistant's tasks on a piece of SQL in an answer: explain it, optimise it, or convert it to another kind's SQL. */
export function SqlCodeActions({ onAsk }: { onAsk: (type: SqlCodeTask, targetSqlType?: DatabaseTypeCode) => void }) {
  return (
    <Dropdown
      trigger={['click']}
      menu={{
        items: [
          { key: AITaskType.SQL_EXPLAIN, label: translate('ai.aiType.SQLExplain.title') },
          { key: AITaskType.SQL_OPTIMIZER, label: translate('ai.aiType.SQLOptimizer.title') },
          {
            key: AITaskType.SQL_2_SQL,
            label: translate('ai.aiType.SQL2SQL.title'),
            popupStyle: { maxHeight: 300, overflowY: 'auto' },
            children: databaseList.map((db) => ({ key: `${TARGET}${db.code}`, icon: <IconFontGlyph code={db.icon} />, label: db.name })),
          },
        ],
        onClick: ({ key }) => {
          // A click reports only the key, so the target is packed into it: 'to:X' becomes
          // SQL_2_SQL with the code 'X', what slice(3) leaves. Another key is itself the task type
          // and goes on without a target.
          if (key.startsWith(TARGET)) onAsk(AITaskType.SQL_2_SQL, key.slice(TARGET.length) as DatabaseTypeCode);
          else onAsk(key as SqlCodeTask);
        },
      }}
    >
      <IconButton size="md" icon={Ellipsis} data-testid="ai-code-actions" />
    </Dropdown>
  );
}
