// The assistant's records in the app store: chats, each question as sent and its answers. The answer stream
// writes the answers; the chat paths read and change them through the same repository.
import { randomBytes } from 'node:crypto';
import type { AITaskType, ChatSource, TableMapping } from '../../../common/contract/ai';
import type { ChatDetail, ChatVO, MessageVO } from '../../../common/contract/chat';
import type { DatabaseTypeCode } from '../../../common/contract/databaseTypes';
import type { Lang } from '../../i18n';
import type { StoreDb } from '../../store/db';
import { repository } from '../../store/repo';

export type AnswerType = AITaskType | 'DASHBOARD';
export type AnswerStatus = 'NONE' | 'DONE' | 'FAILED' | 'STOPPED';
export type Feedback = 'LIKE' | 'DISLIKE';

export interface Question {
  id: number;
  userId: number;
  chatId: number | null;
  source: ChatSource;
  taskType: AITaskType;
  /** the question as sent */
  content: string;
  dataSourceId: number | null;
  databaseName: string | null;
  schemaName: string | null;
  tableName: string | null;
  tableList: TableMapping[];
  targetSqlType: DatabaseTypeCode | null;
  language: Lang;
  createdAt: number;
}

/**
 * The id comes from the store on insert, so addQuestion takes this shape and hands back the full
 * Question with the id filled in.
 */
export type NewQuestion = Omit<Question, 'id'>;

export interface Answer {
  id: number;
  questionId: number;
  userId: number;
  type: AnswerType;
  content: string;
  status: AnswerStatus;
  feedback: Feedback | null;
}

/**
 * A chat_questions row under the store's column names. table_list is JSON text here and becomes an
 * array in toQuestion.
 */
interface QuestionRow {
  id: number;
  user_id: number;
  chat_id: number | null;
  source: ChatSource;
  task_type: AITaskType;
  content: string;
  data_source_id: number | null;
  database_name: string | null;
  schema_name: string | null;
  table_name: string | null;
  table_list: string;
  target_sql_type: DatabaseTypeCode | null;
  language: Lang;
  created_at: number;
}

interface AnswerRow {
  id: number;
  question_id: number;
  user_id: number;
  type: AnswerType;
  content: string;
  status: AnswerStatus;
  feedback: Feedback | null;
}

/**
 * user_id is carried so that a caller can compare it with the current user, as checked in
 * routes.ts does. chatVO leaves it out of what the page gets.
 */
export interface ChatRow {
  id: number;
  user_id: number;
  title: string;
  source: ChatSource;
  view_share_id: string;
  edit_share_id: string;
}

/**
 * table_list has to hold valid JSON, or reading the question throws. addQuestion writes it with
 * JSON.stringify, so a question without tables stores "[]" rather than null. The cast checks
 * nothing at run time.
 */
const toQuestion = (r: QuestionRow): Question => ({
  id: r.id,
  userId: r.user_id,
  chatId: r.chat_id,
  source: r.source,
  taskType: r.task_type,
  content: r.content,
  dataSourceId: r.data_source_id,
  databaseName: r.database_name,
  schemaName: r.schema_name,
  tableName: r.table_name,
  tableList: JSON.parse(r.table_list) as TableMapping[],
  targetSqlType: r.target_sql_type,
  language: r.language,
  createdAt: r.created_at,
});

const toAnswer = (r: AnswerRow): Answer => ({
  id: r.id,
  questionId: r.question_id,
  userId: r.user_id,
  type: r.type,
  content: r.content,
  status: r.status,
  feedback: r.feedback,
});

/** An answer as the page reads it; other members travel along. */
export const answerMessage = (a: Answer): MessageVO & { questionId: number; like: boolean; dislike: boolean } => ({
  id: a.id,
  type: a.type,
  content: a.content,
  questionId: a.questionId,
  like: a.feedback === 'LIKE',
  dislike: a.feedback === 'DISLIKE',
});

/**
 * 18 random bytes are 144 bits, which base64url writes as exactly 24 characters without padding,
 * so the id can stand in a URL unescaped.
 */
const shareId = () => randomBytes(18).toString('base64url');

/**
 * Holds only the store handle and opens no transaction of its own. The methods take bare ids
 * without a user check, so the owner must be checked before they are called. Times come in as
 * arguments, which keeps one moment consistent across the rows of a call.
 */
export class ChatRecords {
  constructor(private readonly db: StoreDb) {}

  createChat(userId: number, title: string, source: ChatSource, now: number): ChatVO {
    const r = this.db
      .prepare('INSERT INTO chats (user_id, title, source, view_share_id, edit_share_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(userId, title, source, shareId(), shareId(), now, now);
    // The new row is read back by its id, so the reply has the same shape as any other chat and
    // includes the two share ids made in the insert.
    return this.chatVO(this.chatRow(Number(r.lastInsertRowid))!);
  }

  chatRow(id: number): ChatRow | undefined {
    return this.db.prepare<[number], ChatRow>('SELECT id, user_id, title, source, view_share_id, edit_share_id FROM chats WHERE id = ?').get(id);
  }

  /**
   * Without withDetails the chatDetails key is absent, not empty. The list relies on that default:
   * details runs one query for the questions and another for each question's answers.
   */
  chatVO(row: ChatRow, withDetails = false): ChatVO {
    return {
      id: row.id,
      title: row.title,
      source: row.source,
      viewShareId: row.view_share_id,
      editShareId: row.edit_share_id,
      ...(withDetails ? { chatDetails: this.details(row.id) } : {}),
    };
  }

  /** The user's chats, the latest touched first; one row more than asked tells whether a next page exists. */
  chats(userId: number, offset: number, limit: number): { data: ChatVO[]; hasNextPage: boolean } {
    // The id breaks ties between chats touched at the same moment, which keeps their order fixed
    // from one page to the next.
    const rows = this.db
      .prepare<[number, number, number], ChatRow>(
        'SELECT id, user_id, title, source, view_share_id, edit_share_id FROM chats WHERE user_id = ? ORDER BY updated_at DESC, id DESC LIMIT ? OFFSET ?',
      )
      .all(userId, limit + 1, offset);
    // With limit 20 the query asks for 21 rows: if 21 come back, 20 are returned and hasNextPage
    // is true; if 20 or fewer come back, it is false.
    return { data: rows.slice(0, limit).map((r) => this.chatVO(r)), hasNextPage: rows.length > limit };
  }

  chatByShare(kind: 'view' | 'edit', shareId: string): ChatRow | undefined {
    // A column name cannot be bound as a parameter, so it is put into the SQL text, chosen from
    // these two fixed names. The id itself stays a bound value. Within this method shareId is the
    // argument and hides the generator function of the same name.
    const column = kind === 'view' ? 'view_share_id' : 'edit_share_id';
    return this.db.prepare<[string], ChatRow>(`SELECT id, user_id, title, source, view_share_id, edit_share_id FROM chats WHERE ${column} = ?`).get(shareId);
  }

  /**
   * Renaming counts as touching: the new updated_at moves the chat to the top of the list that
   * chats returns.
   */
  renameChat(id: number, title: string, now: number): void {
    this.db.prepare('UPDATE chats SET title = ?, updated_at = ? WHERE id = ?').run(title, now, id);
  }

  /** Takes its questions and answers along. */
  deleteChat(id: number): boolean {
    // False means that no chat had this id.
    return this.db.prepare('DELETE FROM chats WHERE id = ?').run(id).changes > 0;
  }

  /** The chat's questions in order, each with its answers. */
  details(chatId: number): ChatDetail[] {
    // Ids serve as the order of asking. A chat without questions, or an id that matches none,
    // gives an empty list.
    const questions = this.db.prepare<[number], QuestionRow>('SELECT * FROM chat_questions WHERE chat_id = ? ORDER BY id').all(chatId);
    return questions.map((q) => ({
      question: { id: q.id, type: q.task_type, content: q.content },
      answers: this.answersOf(q.id).map(answerMessage),
    }));
  }

  /** Records the question and its empty answer; the chat, when given, is touched. */
  addQuestion(q: NewQuestion, answerType: AnswerType): { question: Question; answer: Answer } {
    // Up to three writes belong together here: the question, its answer and the chat's time. Call
    // it inside a transaction, as register in routes.ts does, or a failure midway could leave a
    // question without an answer.
    const r = this.db
      .prepare(
        `INSERT INTO chat_questions (user_id, chat_id, source, task_type, content, data_source_id, database_name, schema_name, table_name,
           table_list, target_sql_type, language, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        q.userId,
        q.chatId,
        q.source,
        q.taskType,
        q.content,
        q.dataSourceId,
        q.databaseName,
        q.schemaName,
        q.tableName,
        JSON.stringify(q.tableList),
        q.targetSqlType,
        q.language,
        q.createdAt,
      );
    const id = Number(r.lastInsertRowid);
    // The answer starts with empty text and shares the question's user and time. Status and
    // feedback are not named in the insert, so the store supplies them.
    const a = this.db
      .prepare('INSERT INTO chat_answers (question_id, user_id, type, content, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(id, q.userId, answerType, '', q.createdAt, q.createdAt);
    if (q.chatId !== null) this.db.prepare('UPDATE chats SET updated_at = ? WHERE id = ?').run(q.createdAt, q.chatId);
    // The question is rebuilt from the input plus its id, while the answer is read back to pick up
    // the values the store filled in.
    return { question: { ...q, id }, answer: this.answer(Number(a.lastInsertRowid))! };
  }

  question(id: number): Question | undefined {
    const r = this.db.prepare<[number], QuestionRow>('SELECT * FROM chat_questions WHERE id = ?').get(id);
    return r && toQuestion(r);
  }

  answer(id: number): Answer | undefined {
    const r = this.db.prepare<[number], AnswerRow>('SELECT id, question_id, user_id, type, content, status, feedback FROM chat_answers WHERE id = ?').get(id);
    return r && toAnswer(r);
  }

  answersOf(questionId: number): Answer[] {
    return this.db
      .prepare<[number], AnswerRow>('SELECT id, question_id, user_id, type, content, status, feedback FROM chat_answers WHERE question_id = ? ORDER BY id')
      .all(questionId)
      .map(toAnswer);
  }

  /**
   * Replaces the whole text rather than appending, so content must be the complete answer.
   * Feedback is left as it was, and an id without a row changes nothing and raises no error.
   */
  finishAnswer(id: number, content: string, status: AnswerStatus, now: number): void {
    this.db.prepare('UPDATE chat_answers SET content = ?, status = ?, updated_at = ? WHERE id = ?').run(content, status, now, id);
  }

  /** The page's own copy of an answer: the text changes, the stream's outcome stays. */
  updateAnswerContent(id: number, type: AnswerType, content: string, now: number): void {
    this.db.prepare('UPDATE chat_answers SET type = ?, content = ?, updated_at = ? WHERE id = ?').run(type, content, now, id);
  }

  /**
   * Null takes the feedback back: answerMessage then reports both like and dislike as false. One
   * column holds the choice, so the two can't be true together.
   */
  setFeedback(id: number, feedback: Feedback | null, now: number): void {
    this.db.prepare('UPDATE chat_answers SET feedback = ?, updated_at = ? WHERE id = ?').run(feedback, now, id);
  }
}

export const chatRecords = repository((db) => new ChatRecords(db));
