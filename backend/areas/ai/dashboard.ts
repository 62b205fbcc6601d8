// Dashboard generation answers whole, with no stream: the model's text with one ```json block of chart specs.
// The page runs each chart's SQL as soon as it shows the chart, so a spec keeps its place only when its SQL is
// one statement that only reads, read by its kind's own tokenizer, on one of the user's data sources.
import type { DashboardReply } from '../../../common/contract/ai';
import { errorText } from '../../../common/errors';
import type { RequestContext } from '../../context';
import { loadDriver } from '../../drivers/registry';
import { ApiError } from '../../errors';
import { noChartHolds, shapeChartSpecs, type ChartSpec } from '../dashboards/specs';
import { dialectOf, problemText, schemaFor } from './answer';
import { buildPrompt } from './prompts';
import { chatRecords, type NewQuestion } from './records';
import { streamChat, UpstreamError } from './upstream';

const JSON_BLOCK = /```json\s*([\s\S]*?)\s*```/;

type Spec = Record<string, unknown>;

/**
 * The specs whose SQL may run by itself, each with its scope filled in from the question's where it had none; why
 * each other one was left out goes to `dropped`.
 */
async function safeSpecs(ctx: RequestContext, specs: ChartSpec[], scope: { dataSourceId?: number; databaseName?: string; schemaName?: string }, dropped: string[]): Promise<Spec[]> {
  const userId = ctx.userId();
  const kept: Spec[] = [];
  for (const spec of specs) {
    const chart = spec.title || spec.chartType;
    const dataSourceId = typeof spec.dataSourceId === 'number' ? spec.dataSourceId : scope.dataSourceId;
    const kind = dataSourceId === undefined ? undefined : dialectOf(ctx.services, userId, dataSourceId);
    if (dataSourceId === undefined || !kind) {
      dropped.push(ctx.t('dashboard.answer.notYourSource', { chart }));
      continue;
    }
    const statement = await loadDriver(kind)
      .then((d) => d.dialect.readOnlyStatement(spec.sql))
      .catch(() => null);
    if (statement === null) {
      dropped.push(ctx.t('dashboard.answer.notReadOnly', { chart }));
      continue;
    }
    const same = dataSourceId === scope.dataSourceId;
    kept.push({
      ...spec,
      sql: statement,
      dataSourceId,
      ...(spec.databaseName === undefined && same && scope.databaseName ? { databaseName: scope.databaseName } : {}),
      ...(spec.schemaName === undefined && same && scope.schemaName ? { schemaName: scope.schemaName } : {}),
    });
  }
  return kept;
}

export async function generateDashboard(ctx: RequestContext, q: Omit<NewQuestion, 'userId' | 'createdAt' | 'language' | 'taskType'>): Promise<DashboardReply> {
  const { services } = ctx;
  const { ai } = services.settings;
  const userId = ctx.userId();
  const scope = q.dataSourceId !== null ? { dataSourceId: q.dataSourceId, databaseName: q.databaseName ?? undefined, schemaName: q.schemaName ?? undefined } : null;
  const firstListed = q.tableList.find((m) => m.dataSourceId !== undefined);
  const dataSourceId = q.dataSourceId ?? firstListed?.dataSourceId;
  const where = scope ?? (firstListed ? { dataSourceId: firstListed.dataSourceId!, databaseName: firstListed.databaseName, schemaName: firstListed.schemaName } : null);
  let text = '';
  try {
    if (!ai.baseUrl) throw new UpstreamError({ kind: 'unset' });
    const tables = await schemaFor(services, { userId, scope, chosen: q.tableList, text: q.content });
    const messages = buildPrompt({
      task: 'DASHBOARD_GENERATION',
      source: q.source,
      dialect: dialectOf(services, userId, dataSourceId),
      tables,
      message: q.content,
      language: ctx.lang,
      chartScope: where ?? undefined,
    });
    await streamChat(ai, messages, (p) => (text += p));
  } catch (err) {
    const problem = err instanceof UpstreamError ? err.problem : { kind: 'model' as const, reason: errorText(err) };
    services.log.warn('assistant: a dashboard question failed (%s)', problem.kind);
    throw new ApiError('ai.notAvailable', 'ai.modelError', { reason: problemText(ctx.lang, problem, ai.baseUrl) });
  }
  const block = JSON_BLOCK.exec(text);
  if (block) {
    // an answer that is no chart list, or whose charts all fail their checks, is refused with the reasons
    const shaped = shapeChartSpecs(ctx, block[1]);
    const specs = await safeSpecs(ctx, shaped.specs, where ?? {}, shaped.dropped);
    if (!specs.length && shaped.dropped.length) throw noChartHolds(shaped.dropped);
    text = text.replace(block[0], `\`\`\`json\n${JSON.stringify(specs, null, 2)}\n\`\`\``);
  }
  const now = services.clock.now();
  const records = chatRecords(ctx);
  const question = await ctx.commit(() => {
    const made = records.addQuestion({ ...q, userId, taskType: 'DASHBOARD_GENERATION', language: ctx.lang, createdAt: now }, 'DASHBOARD');
    records.finishAnswer(made.answer.id, text, 'DONE', now);
    return made.question;
  });
  return { questionId: question.id, dashboardSchema: text };
}
