/*
 * Runs the chat endpoints against a started backend whose model is a fake one, and checks the
 * replies and, in places, the stored rows. One backend and one model serve all the tests, so chats
 * pile up and each test creates its own instead of expecting an empty list. A test that needs an
 * answer sets the model's behaviour, asks to get a question id and stream key, then reads the
 * stream to its end before it looks at the chat. Requests act as one user; rows of a second user
 * are written straight through the record layer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SlashMagicReply } from '../../../common/contract/ai';
import type { ChatVO } from '../../../common/contract/chat';
import { chatRecords } from './records';
import { readStream, startAssistantBackend, startFakeModel, type AssistantBackend, type FakeModel } from './testing';

/**
 * Holds just the reply members asserted here; the route sends pageSize as well.
 */
interface Listed {
  data: ChatVO[];
  hasNextPage: boolean;
  pageNo: number;
}

let model: FakeModel;
let b: AssistantBackend;
/**
 * Id of a second user, whose chats the requests must not list, read or change.
 */
let other: number;

const create = (title: string) => b.ok<ChatVO>('post', '/api/ai/chat/create', { title, source: 'CHAT' });
const chat = (id: number) => b.ok<ChatVO>('get', '/api/ai/chat/get', { id });
/**
 * The reply carries the question id and stream key, not the answer; pass it to streamUrl and read
 * that to the end before checking stored answers.
 */
const ask = (chatId: number, message: string) => b.ok<SlashMagicReply>('post', '/api/ai/slash_magic/sql_generate', { source: 'CHAT', chatId, message });
/**
 * The key is encoded so that a character such as "+" or "&" in it could not change the query
 * string.
 */
const streamUrl = (r: SlashMagicReply) => `${b.services.gatewayUrl}/api/ai/chat?questionId=${r.questionId}&streamKey=${encodeURIComponent(r.streamKey)}`;

beforeAll(async () => {
  // The model has to start first, because the backend is given its base URL.
  model = await startFakeModel();
  b = await startAssistantBackend({ baseUrl: model.baseUrl, model: 'test-model' });
  const db = b.services.data().store.db;
  // SQLite drivers may return the row id as a bigint; the record layer is called with plain
  // numbers.
  other = Number(db.prepare("INSERT INTO users (display_name, created_at, updated_at) VALUES ('someone else', '', '')").run().lastInsertRowid);
});
afterAll(async () => {
  await b.close();
  await model.close();
});

describe('chat list', () => {
  it('pages newest first to the last page, which alone says there is no next one', async () => {
    // Earlier tests may have left chats, so the totals below build on this count. It holds only
    // while they all fit in one page.
    const before = (await b.ok<Listed>('get', '/api/ai/chat/list', { pageNo: 1, pageSize: 1000 })).data.length;
    const made: number[] = [];
    for (let i = 0; i < 45; i++) {
      made.push((await create(`chat ${i}`)).id);
      // Moves the clock between creations so that no two chats share a time and newest first has
      // one possible order.
      b.advance(1);
    }
    const pages: Listed[] = [];
    // Without a bound: only a page that reports no next one ends the loop, so a server that never
    // does so runs into the test timeout.
    for (let pageNo = 1; ; pageNo++) {
      // The list parameters do not name hasNextPage; a client that sends it along must still get
      // its page.
      const page = await b.ok<Listed>('get', '/api/ai/chat/list', { pageNo, pageSize: 20, hasNextPage: true });
      pages.push(page);
      expect(page.pageNo).toBe(pageNo);
      if (!page.hasNextPage) break;
    }
    const total = before + 45;
    // With 45 chats this gives 3 pages of 20, 20 and 5. With a total of 60 the third page is full
    // and must still say that nothing follows.
    expect(pages).toHaveLength(Math.ceil(total / 20));
    const ids = pages.flatMap((p) => p.data.map((c) => c.id));
    // A chat repeated on two pages, or skipped between them, would make the set smaller than the
    // total.
    expect(new Set(ids).size).toBe(total);
    // Creation order reversed is newest first; chats from before this test can only come after
    // these 45.
    expect(ids.slice(0, 45)).toEqual([...made].reverse());
    // list entries carry no details; a page past the end is empty and final
    expect(pages[0].data[0].chatDetails).toBeUndefined();
    // Page 99 at size 20 would start after 1960 chats, far more than exist here.
    expect(await b.ok<Listed>('get', '/api/ai/chat/list', { pageNo: 99, pageSize: 20 })).toMatchObject({ data: [], hasNextPage: false });
  });

  it('puts a chat asked in first, and leaves out other users\' chats', async () => {
    // Created before the other one, so by creation time alone it would stand second; only the
    // question can lift it to the top.
    const older = await create('asked later');
    b.advance(1);
    await create('newer');
    b.advance(1);
    model.behave({ kind: 'stream', pieces: ['SELECT 1;'] });
    const r = await ask(older.id, 'count things');
    await readStream(streamUrl(r));
    // Dated later than everything else, it would head the first page if the list ignored the
    // owner, so its absence cannot be due to paging.
    chatRecords({ services: b.services }).createChat(other, 'theirs', 'CHAT', b.services.clock.now() + 1000);
    const first = await b.ok<Listed>('get', '/api/ai/chat/list', { pageNo: 1, pageSize: 20 });
    expect(first.data[0].id).toBe(older.id);
    expect(first.data.map((c) => c.title)).not.toContain('theirs');
  });

  it('names a chat created without a title in the asker\'s language', async () => {
    // The blank title is trimmed to nothing and then replaced by the default name in the language
    // given as the last argument.
    const zh = await b.ok<ChatVO>('post', '/api/ai/chat/create', { title: '  ', source: 'CHAT' }, 'zh-CN');
    expect(zh.title).toBe('新对话');
  });
});

describe('a chat and its answers', () => {
  it('keeps each streamed answer with the chat that asked, when another chat asks meanwhile', async () => {
    const a = await create('first');
    const c = await create('second');
    // Taken before the first question so that the loop below can tell when that question has
    // reached the model.
    const seen = model.seen.length;
    // The gaps between the pieces keep this answer running while the second chat asks.
    model.behave({ kind: 'stream', pieces: ['SELECT ', "'from a'", ';'], gapMs: 30 });
    const ra = await ask(a.id, 'question of a');
    // Not awaited yet, since the two answers have to overlap.
    const streamA = readStream(streamUrl(ra));
    // The next behave call replaces the model's reply. Made before the first request arrived, it
    // could give the first chat the text meant for the second.
    while (model.seen.length === seen) await new Promise((r) => setTimeout(r, 5));
    model.behave({ kind: 'stream', pieces: ["SELECT 'from c';"] });
    const rc = await ask(c.id, 'question of c');
    await readStream(streamUrl(rc));
    await streamA;
    const [da, dc] = [await chat(a.id), await chat(c.id)];
    expect(da.chatDetails).toMatchObject([{ question: { content: 'question of a', type: 'NL_2_SQL' }, answers: [{ content: expect.stringContaining("'from a'") }] }]);
    expect(dc.chatDetails).toMatchObject([{ question: { content: 'question of c' }, answers: [{ content: expect.stringContaining("'from c'") }] }]);
    // Searches the whole reply as text, so a stray piece is found in whichever field it lands.
    expect(JSON.stringify(dc)).not.toContain('from a');
  });

  it('updates an answer\'s text, lists it by question and records feedback', async () => {
    const c = await create('answers');
    model.behave({ kind: 'stream', pieces: ['SELECT 2;'] });
    const r = await ask(c.id, 'two');
    await readStream(streamUrl(r));
    const [answer] = await b.ok<{ id: number; content: string }[]>('get', '/api/ai/chat/list/answer', { questionId: r.questionId });
    // The update route takes no like, so the value sent here has no effect; feedback is set by its
    // own route in the next call.
    await b.ok('post', '/api/ai/chat/update/answer', { id: answer.id, type: 'DASHBOARD', content: '[{"name":"pie"}]', like: false });
    await b.ok('post', '/api/ai/chat/answer/feedback', { id: answer.id, like: true });
    expect((await chat(c.id)).chatDetails![0].answers[0]).toMatchObject({ id: answer.id, type: 'DASHBOARD', content: '[{"name":"pie"}]', like: true, dislike: false });
    // Feedback is one stored value, so a dislike takes the place of the like instead of standing
    // beside it.
    await b.ok('post', '/api/ai/chat/answer/feedback', { id: answer.id, dislike: true });
    expect((await chat(c.id)).chatDetails![0].answers[0]).toMatchObject({ like: false, dislike: true });
  });

  it('renames, refusing an empty title and keeping the old one', async () => {
    const c = await create('before');
    await b.ok('post', '/api/ai/chat/update', { id: c.id, title: '  after  ', source: 'CHAT', chatDetails: [] });
    expect((await chat(c.id)).title).toBe('after');
    // Both titles are empty after trimming and are refused, unlike a missing title, which the
    // route accepts and which changes nothing.
    for (const title of ['', '   ']) {
      expect(await b.request('post', '/api/ai/chat/update', { id: c.id, title })).toMatchObject({ success: false, errorCode: 'common.paramError', errorMessage: 'A chat needs a title.' });
    }
    expect((await chat(c.id)).title).toBe('after');
  });

  it('deletes a chat with its questions, answers and shares; a stale id then reads as gone', async () => {
    const c = await create('doomed');
    model.behave({ kind: 'stream', pieces: ['SELECT 3;'] });
    const r = await ask(c.id, 'three');
    await readStream(streamUrl(r));
    expect(await b.ok('delete', '/api/ai/chat/delete', { id: c.id })).toBe(true);
    const gone = { success: false, errorCode: 'common.notFound' };
    expect(await b.request('get', '/api/ai/chat/get', { id: c.id })).toMatchObject({ ...gone, errorMessage: 'This chat no longer exists.' });
    expect(await b.request('post', '/api/ai/chat/update', { id: c.id, title: 'x' })).toMatchObject(gone);
    expect(await b.request('delete', '/api/ai/chat/delete', { id: c.id })).toMatchObject(gone);
    // The share id comes from the create reply, so it is one that did work until the chat was
    // deleted.
    expect(await b.request('get', '/api/ai/chat/share/view', { viewShareId: c.viewShareId })).toMatchObject(gone);
    expect(await b.request('get', '/api/ai/chat/list/answer', { questionId: r.questionId })).toMatchObject(gone);
    // Asking with a stale id must fail too, not bring the chat back or start a new one.
    expect(await b.request('post', '/api/ai/slash_magic/sql_generate', { source: 'CHAT', chatId: c.id, message: 'more' })).toMatchObject(gone);
  });
});

describe('sharing and owners', () => {
  it('reads a shared chat through either share id alone, and refuses a guessed or swapped one', async () => {
    const c = await create('shared');
    model.behave({ kind: 'stream', pieces: ['SELECT 4;'] });
    await readStream(streamUrl(await ask(c.id, 'four')));
    expect(c.viewShareId).toMatch(/^[\w-]{24}$/);
    expect(c.editShareId).toMatch(/^[\w-]{24}$/);
    expect(c.viewShareId).not.toBe(c.editShareId);
    const view = await b.ok<ChatVO>('get', '/api/ai/chat/share/view', { viewShareId: c.viewShareId });
    const edit = await b.ok<ChatVO>('get', '/api/ai/chat/share/edit', { editShareId: c.editShareId });
    for (const s of [view, edit]) expect(s).toMatchObject({ id: c.id, title: 'shared', chatDetails: [{ question: { content: 'four' } }] });
    // Each row holds a label, the share kind, the parameters and the expected code. The first four
    // pass the length check of 1 to 64 characters and fail in the lookup; the missing id and the
    // one of 500 characters are stopped by the check itself.
    const refused: [string, string, Record<string, unknown>, string][] = [
      ['a guessed view id', 'view', { viewShareId: 'A'.repeat(24) }, 'common.notFound'],
      ['the edit id as a view id', 'view', { viewShareId: c.editShareId }, 'common.notFound'],
      ['the view id as an edit id', 'edit', { editShareId: c.viewShareId }, 'common.notFound'],
      ['a numeric id', 'view', { viewShareId: String(c.id) }, 'common.notFound'],
      ['no id', 'edit', {}, 'common.paramError'],
      ['an overlong id', 'view', { viewShareId: 'x'.repeat(500) }, 'common.paramError'],
    ];
    for (const [what, kind, message, code] of refused) {
      // The second argument of expect is the label, which names the failing row in the report.
      expect(await b.request('get', `/api/ai/chat/share/${kind}`, message), what).toMatchObject({ success: false, errorCode: code });
    }
    expect((await b.request('get', '/api/ai/chat/share/view', { viewShareId: 'nope' })).errorMessage).toBe('No chat is shared under this link. It may have been deleted.');
  });

  it('refuses every read and write of another user\'s chat or answer, but shows it through its share', async () => {
    // Goes past the routes, because the requests of these tests cannot act as the second user.
    const repo = chatRecords({ services: b.services });
    const now = b.services.clock.now();
    const theirs = repo.createChat(other, 'theirs', 'CHAT', now);
    const { question, answer } = repo.addQuestion(
      { userId: other, chatId: theirs.id, source: 'CHAT', taskType: 'NL_2_SQL', content: 'secret', dataSourceId: null, databaseName: null, schemaName: null, tableName: null, tableList: [], targetSqlType: null, language: 'en-US', createdAt: now },
      'NL_2_SQL',
    );
    // Asking counts as a write, since a question would be stored in the other user's chat.
    const cases: [string, 'get' | 'post' | 'delete', string, unknown][] = [
      ['read', 'get', '/api/ai/chat/get', { id: theirs.id }],
      ['rename', 'post', '/api/ai/chat/update', { id: theirs.id, title: 'mine' }],
      ['delete', 'delete', '/api/ai/chat/delete', { id: theirs.id }],
      ['list answers', 'get', '/api/ai/chat/list/answer', { questionId: question.id }],
      ['update an answer', 'post', '/api/ai/chat/update/answer', { id: answer.id, type: 'NL_2_SQL', content: 'overwritten' }],
      ['feedback', 'post', '/api/ai/chat/answer/feedback', { id: answer.id, like: true }],
      ['ask in it', 'post', '/api/ai/slash_magic/sql_generate', { source: 'CHAT', chatId: theirs.id, message: 'x' }],
    ];
    for (const [what, method, path, body] of cases) {
      expect(await b.request(method, path, body), what).toMatchObject({ success: false, errorCode: 'NoDataAccessPermission' });
    }
    // A refusal alone does not prove that nothing was written first, so the rows are read back
    // directly and must hold their initial values.
    expect(repo.chatRow(theirs.id)).toMatchObject({ title: 'theirs' });
    expect(repo.answer(answer.id)).toMatchObject({ content: '', feedback: null });
    // The same chat that was refused by its number opens here, because the share routes compare no
    // user ids.
    expect(await b.ok<ChatVO>('get', '/api/ai/chat/share/view', { viewShareId: theirs.viewShareId })).toMatchObject({ title: 'theirs', chatDetails: [{ question: { content: 'secret' } }] });
  });
});
