/*
 * Binds chat endpoints to their parameter checks and handlers. Handlers that take a chat, question
 * or answer id first load the row, refuse a missing one as not found and another user's as no
 * access, and only then read or write. The two share routes look a chat up by its share id instead
 * and skip the owner check. Changes run inside ctx.tx, take their time from the services' clock
 * where they need one, and belong to routes marked appStore: 'write'.
 */
import { AITaskType } from '../../../common/contract/ai';
import { chatApi, type ChatVO } from '../../../common/contract/chat';
import type { RequestContext } from '../../context';
import { ApiError } from '../../errors';
import { bool, int, object, oneOf, optional, pageWindow, str, withDefault } from '../../params';
import { serve } from '../../router';
import { answerMessage, chatRecords, type ChatRecords, type ChatRow } from './records';

/**
 * Zero and negative ids fail as bad parameters, before any lookup.
 */
const id = int({ min: 1 });
const TITLE_CHARS = 1000;
/** an answer is markdown or a chart list; far below this */
const ANSWER_CHARS = 1024 * 1024;
/** share ids are 24 url-safe characters; anything longer is no id of ours */
const shareIdCheck = str({ min: 1, max: 64 });

/**
 * A request without paging values gets page 1 with 20 chats.
 */
const listParams = object({
  pageNo: withDefault(int({ min: 1 }), 1),
  pageSize: withDefault(int({ min: 1 }), 20),
});
const byId = object({ id });
const createParams = object({
  title: withDefault(str({ max: TITLE_CHARS }), ''),
  source: withDefault(oneOf(['CHAT', 'DATASOURCE_CHAT', 'SINGLE_TURN_CHAT'] as const), 'CHAT'),
});
/**
 * The title has no default, so a missing one (leave it alone) stays distinct from a blank one
 * (refused).
 */
const updateParams = object({ id, title: optional(str({ max: TITLE_CHARS })) });
/**
 * The content has no minimum length, so an answer may be emptied.
 */
const answerParams = object({
  id,
  type: oneOf([...Object.values(AITaskType), 'DASHBOARD'] as const),
  content: str({ max: ANSWER_CHARS }),
});
const feedbackParams = object({ id, like: optional(bool()), dislike: optional(bool()) });

/** The chat row, checked to exist and be the user's. */
function ownChat(ctx: RequestContext, chatId: number): { repo: ChatRecords; chat: ChatRow } {
  // The repo is handed back with the row so that the caller's later write goes through the same
  // records object.
  const repo = chatRecords(ctx);
  const chat = repo.chatRow(chatId);
  if (!chat) throw new ApiError('common.notFound', 'ai.chatNotFound');
  // Comes after the existence check, so a caller can tell another user's chat from one that is
  // gone.
  if (chat.user_id !== ctx.userId()) throw new ApiError('NoDataAccessPermission', 'ai.chatNotYours');
  return { repo, chat };
}

function ownAnswer(ctx: RequestContext, answerId: number) {
  const repo = chatRecords(ctx);
  const answer = repo.answer(answerId);
  if (!answer) throw new ApiError('common.notFound', 'ai.answerNotFound');
  // The answer carries its own user id, so the chat need not be loaded to check the owner.
  if (answer.userId !== ctx.userId()) throw new ApiError('NoDataAccessPermission', 'ai.chatNotYours');
  return { repo, answer };
}

/** A shared chat is read through its random id alone; an unknown id says only that no such share exists. */
function shared(ctx: RequestContext, kind: 'view' | 'edit', shareId: string): ChatVO {
  const repo = chatRecords(ctx);
  // The kind decides which of the two share ids is compared; an edit id sent as a view id finds
  // nothing.
  const chat = repo.chatByShare(kind, shareId);
  if (!chat) throw new ApiError('common.notFound', 'ai.shareNotFound');
  return repo.chatVO(chat, true);
}

export const chatRoutes = [
  serve(chatApi.list, {
    params: listParams,
    handle(ctx, p) {
      const { pageNo, pageSize, offset } = pageWindow(p);
      // The page values returned are those from pageWindow, the same ones the query used.
      return { ...chatRecords(ctx).chats(ctx.userId(), offset, pageSize), pageNo, pageSize };
    },
  }),
  serve(chatApi.create, {
    appStore: 'write',
    params: createParams,
    handle(ctx, p) {
      const userId = ctx.userId();
      // Uses || because a blank title trims to an empty string, which ?? would keep.
      const title = p.title.trim() || ctx.t('ai.newChat');
      return ctx.tx(() => chatRecords(ctx).createChat(userId, title, p.source, ctx.services.clock.now()));
    },
  }),
  serve(chatApi.get, {
    params: byId,
    handle(ctx, p) {
      const { repo, chat } = ownChat(ctx, p.id);
      return repo.chatVO(chat, true);
    },
  }),
  serve(chatApi.shareView, {
    params: object({ viewShareId: shareIdCheck }),
    handle: (ctx, p) => shared(ctx, 'view', p.viewShareId),
  }),
  serve(chatApi.shareEdit, {
    params: object({ editShareId: shareIdCheck }),
    handle: (ctx, p) => shared(ctx, 'edit', p.editShareId),
  }),
  serve(chatApi.update, {
    appStore: 'write',
    params: updateParams,
    handle(ctx, p) {
      const { repo } = ownChat(ctx, p.id);
      // only the title changes here; other members of the record travel along unread
      if (p.title === undefined) return null;
      const title = p.title.trim();
      // Thrown before the transaction opens, so the old title stays.
      if (!title) throw new ApiError('common.paramError', 'ai.emptyTitle');
      ctx.tx(() => repo.renameChat(p.id, title, ctx.services.clock.now()));
      return null;
    },
  }),
  serve(chatApi.remove, {
    appStore: 'write',
    params: byId,
    handle(ctx, p) {
      const { repo } = ownChat(ctx, p.id);
      // The result of deleteChat is the reply itself, while the other changes to existing rows
      // answer null.
      return ctx.tx(() => repo.deleteChat(p.id));
    },
  }),
  serve(chatApi.updateAnswer, {
    appStore: 'write',
    params: answerParams,
    handle(ctx, p) {
      const { repo, answer } = ownAnswer(ctx, p.id);
      ctx.tx(() => repo.updateAnswerContent(answer.id, p.type, p.content, ctx.services.clock.now()));
      return null;
    },
  }),
  serve(chatApi.answers, {
    params: object({ questionId: id }),
    handle(ctx, p) {
      const repo = chatRecords(ctx);
      // The request names only a question, so the owner is checked on the question's row.
      const question = repo.question(p.questionId);
      if (!question) throw new ApiError('common.notFound', 'ai.questionNotFound');
      if (question.userId !== ctx.userId()) throw new ApiError('NoDataAccessPermission', 'ai.chatNotYours');
      return repo.answersOf(question.id).map(answerMessage);
    },
  }),
  serve(chatApi.feedback, {
    appStore: 'write',
    params: feedbackParams,
    handle(ctx, p) {
      const { repo, answer } = ownAnswer(ctx, p.id);
      // Like wins if both are true. If neither is, as with { like: false }, the result is null and
      // earlier feedback is cleared.
      const feedback = p.like ? 'LIKE' : p.dislike ? 'DISLIKE' : null;
      ctx.tx(() => repo.setFeedback(answer.id, feedback, ctx.services.clock.now()));
      return null;
    },
  }),
];
