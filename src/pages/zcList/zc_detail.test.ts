/*
 * Exercises the article detail screen end to end: loading, collecting, commenting, replying and
 * deleting, all through DOM taps against a fake server. Answers held back with deferred() let a
 * test act while a request is still running, which is how double taps and late answers are
 * checked. Most expectations pair what the reader sees with the requests sent, because a reload or
 * a blocked tap shows up chiefly in the number of calls. The signed-in member is user 7 unless a
 * test says otherwise.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountScreen, type Mounted } from '../../test/mount';
import { deferred, fail, ok, page, type Answer, type Handler } from '../../test/fake-server';

const DETAIL = 'content.content/detail';
const COLLECT = 'content.content/collect';
const CANCEL = 'content.content/cancel_collect';
const COMMENTS = 'content.comment/list';
const ADD = 'content.comment/add';
const DEL = 'content.comment/del';

/**
 * Builds a new object on each call, so a test can change or delete fields without affecting the
 * others.
 */
const article = (fields: Record<string, unknown> = {}) => ({
  content_id: 3,
  title: '冬季水果怎么挑',
  content: '<p>看颜色</p>',
  images: [{ id: 1, file: { preview_url: '/a1.svg' } }],
  goods: {
    goods_id: 9,
    goods_name: '赣南脐橙',
    selling_point: '现摘现发',
    goods_price_min: '39.80',
    goods_price_max: '59.80',
  },
  actual_views: 12,
  comment_num: 3,
  collect_num: 5,
  is_collect: false,
  ...fields,
});

const user = (user_id: number | string, nick_name: string) => ({ user_id, nick_name, avatar_url: '' });
/** Comment 41 by the member (7), 42 by 茶友老周 (8) with a reply by the member. */
const thread = () => [
  { comment_id: 41, content: '我的评论', user: user(7, '禾苗'), child: [] },
  {
    comment_id: 42,
    content: '别人的评论',
    user: user(8, '茶友老周'),
    child: [{ comment_id: 43, content: '我的回复', user: user(7, '禾苗') }],
  },
];

let mounted: Mounted | undefined;
// Takes the screen down after each test, which matters here because several helpers search the
// whole document and could find a popup left by an earlier one.
afterEach(() => {
  mounted?.wrapper.unmount();
  mounted = undefined;
});

/**
 * The handlers given replace the defaults of the same name. userId can be a number or a text,
 * because the sign-in record may hold either.
 */
async function openArticle(handlers: Record<string, Handler> = {}, userId: number | string = 7) {
  mounted = await mountScreen(
    'pages/zcList/zc_detail',
    { id: '3' },
    {
      storage: { userInfo: { token: 't', userId } },
      handlers: {
        // A fresh article for every request, so a reload never gets an object the screen has
        // already worked on.
        [DETAIL]: () => ok({ detail: article() }),
        [COMMENTS]: () => ok(page(thread())),
        'supplier.goods/detail': () => ok({ detail: { goods_id: 9, goods_name: '赣南脐橙', skuList: [] } }),
        ...handlers,
      },
    },
  );
  return mounted;
}

/**
 * The popup is looked up in the whole document, as it need not be drawn inside the screen's own
 * element.
 */
const doc = (m: Mounted) => m.top().ownerDocument;
const byLabel = (m: Mounted, label: string) => [...doc(m).querySelectorAll<HTMLElement>(`[aria-label="${label}"]`)];
/**
 * Compares the whole trimmed text, so '提交' does not match a button that merely contains it.
 */
const buttonByText = (m: Mounted, text: string) =>
  [...doc(m).querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)!;
const collectButton = (m: Mounted) => m.top().querySelector<HTMLButtonElement>('button.collect')!;
const popupInput = (m: Mounted) => doc(m).querySelector<HTMLTextAreaElement>('.comment-popup__input')!;
const popupTitle = (m: Mounted) => doc(m).querySelector('.comment-popup__title')?.textContent?.trim();
/**
 * Judges by the inline style, since a closed popup may stay in the DOM with display: none.
 */
const popupShown = (m: Mounted) =>
  !(doc(m).querySelector('.comment-popup')?.getAttribute('style') ?? '').includes('display: none');
const toasts = (m: Mounted) => m.platform.toasts.map((t) => [t.icon, t.title]);

/**
 * Works on the popup's textarea, so the popup has to be open; the input event is what tells the
 * screen about the new text.
 */
async function type(m: Mounted, text: string) {
  const input = popupInput(m);
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await m.settle();
}

describe('article detail', () => {
  it('asks for the article and page 1 of its comments at once', async () => {
    // With both answers held back, seeing both requests proves that the comments do not wait for
    // the article. Run one after the other, the second would not have been sent yet.
    const detail = deferred<Answer>();
    const comments = deferred<Answer>();
    const m = await openArticle({ [DETAIL]: () => detail.promise, [COMMENTS]: () => comments.promise });
    // The id is sent as the text '3', just as it came in the screen's query, although the
    // article's own content_id is a number.
    expect(m.server.sent(DETAIL).map((c) => c.params)).toEqual([{ content_id: '3' }]);
    expect(m.server.sent(COMMENTS).map((c) => c.params)).toEqual([{ content_id: '3', page: 1 }]);
    detail.resolve(ok({ detail: article() }));
    comments.resolve(ok(page(thread())));
    await m.settle();
    expect(m.top().querySelector('.article__title')?.textContent).toBe('冬季水果怎么挑');
    expect(m.top().querySelectorAll('.comment')).toHaveLength(2);
  });

  it.each([
    ['answers', ok({ detail: article() })],
    ['is refused', fail('文章不存在')],
  ])('keeps the text and the comments hidden until the article %s', async (_, answer) => {
    const detail = deferred<Answer>();
    const m = await openArticle({ [DETAIL]: () => detail.promise });
    const shown = () =>
      ['article.panel', 'section.comments'].map(
        (selector) => !(m.top().querySelector(selector)?.getAttribute('style') ?? '').includes('display: none'),
      );
    // The comments are already in the DOM while the article is pending, so what is checked next is
    // that they are hidden, not that they are missing.
    expect(m.top().querySelectorAll('.comment')).toHaveLength(2);
    expect(shown()).toEqual([false, false]);
    detail.resolve(answer);
    await m.settle();
    // A refusal reveals the sections as well, so the comments stay reachable when the article
    // cannot be loaded.
    expect(shown()).toEqual([true, true]);
  });

  it('shows counters as 0 when absent and draws no goods card without goods', async () => {
    const bare = { ...article(), goods: null, images: [] } as Record<string, unknown>;
    // Deleted and not set to 0, because the case is a server that leaves the counters out.
    delete bare.actual_views;
    delete bare.comment_num;
    delete bare.collect_num;
    const m = await openArticle({ [DETAIL]: () => ok({ detail: bare }) });
    expect(m.top().querySelector('button.goods')).toBeNull();
    expect(m.top().querySelector('.article__swipe')).toBeNull();
    expect([...m.top().querySelectorAll('.article__counts')].map((el) => el.textContent?.replace(/\s+/g, ''))).toEqual([
      '浏览0评论0收藏0',
    ]);
  });

  it('opens the linked goods from its card', async () => {
    const m = await openArticle();
    m.top().querySelector<HTMLButtonElement>('button.goods')!.click();
    await m.settle();
    expect(m.platform.navigation.top()!.route).toBe('pages/shopping/detail');
    expect(m.platform.navigation.top()!.search).toBe('id=9');
  });

  it('sends one collect for two quick taps, says "操作频繁" for the second, and reads the article again', async () => {
    // Keeps the first collect request open so the second tap arrives while it is running.
    const held = deferred<Answer>();
    let collected = false;
    const m = await openArticle({
      [COLLECT]: () => held.promise,
      [DETAIL]: () => ok({ detail: article({ is_collect: collected, collect_num: collected ? 6 : 5 }) }),
    });
    // No settle() between the taps: the screen has to block the second one at once, without
    // waiting for a redraw or an answer.
    collectButton(m).click();
    collectButton(m).click();
    await m.settle();
    expect(m.server.sent(COLLECT)).toHaveLength(1);
    expect(toasts(m)).toEqual([['fail', '操作频繁']]);
    // Set before the answer is released, because that answer triggers the reload, which must
    // already find the article collected with a count of 6.
    collected = true;
    held.resolve(ok({}, '收藏成功'));
    await m.settle();
    // One fetch on opening and one after the collect; the button's state and number are then read
    // from the reloaded article.
    expect(m.server.sent(DETAIL)).toHaveLength(2);
    expect(collectButton(m).getAttribute('aria-pressed')).toBe('true');
    expect(collectButton(m).textContent).toContain('6');
    // Collected now: the next tap cancels.
    collectButton(m).click();
    await m.settle();
    expect(m.server.sent(CANCEL).map((c) => c.params)).toEqual([{ content_id: '3' }]);
  });

  it('clears the collect mark and reloads the article after a refusal, with no message', async () => {
    const m = await openArticle({ [COLLECT]: () => fail('文章不存在') });
    collectButton(m).click();
    await m.settle();
    // The refusal carries a message, but none is shown; the only visible trace is the second fetch
    // of the article.
    expect(toasts(m)).toEqual([]);
    expect(m.server.sent(DETAIL)).toHaveLength(2);
    collectButton(m).click();
    await m.settle();
    // The second tap sends collect again and not cancel, which shows both that the block was
    // lifted after the refusal and that the article still counts as not collected.
    expect(m.server.sent(COLLECT)).toHaveLength(2);
  });

  it.each([
    ['a number', 7],
    ['a text', '7'],
  ])(
    'marks own comments with the delete icon when userId is %s; others get the answer icon, replies none',
    async (_, userId) => {
      const m = await openArticle({}, userId);
      // Comment 41 belongs to user 7 and comment 42 to user 8, so the pair covers one own comment
      // and one by somebody else.
      const [own, other] = [...m.top().querySelectorAll('article.comment')];
      expect(own.querySelector('.comment__head button')?.getAttribute('aria-label')).toBe('删除评论');
      expect(other.querySelector('.comment__head button')?.getAttribute('aria-label')).toBe('回复茶友老周');
      // The reply under comment 42 is the member's own, yet it gets no button: deleting and
      // answering are offered on top-level comments only.
      expect(other.querySelectorAll('.reply button')).toHaveLength(0);
    },
  );

  it('sends a comment on the article without a parent and a reply with its pid', async () => {
    const m = await openArticle({ [ADD]: () => ok({}, '评论成功') });
    buttonByText(m, '评论此文章').click();
    await m.settle();
    expect(popupTitle(m)).toBe('发布评论');
    expect(popupInput(m).placeholder).toBe('请输入内容（限制150字符）');
    await type(m, '不错');
    buttonByText(m, '提交').click();
    await m.settle();

    // Opens the popup a second time in the same screen, so a text or title kept from the first
    // comment would show.
    byLabel(m, '回复茶友老周')[0].click();
    await m.settle();
    expect(popupTitle(m)).toBe('回复茶友老周');
    // Opening the popup empties it.
    expect(popupInput(m).value).toBe('');
    await type(m, '同感');
    buttonByText(m, '提交').click();
    await m.settle();

    // The reply names comment 42 as its parent; the comment on the article has no pid key at all,
    // not an empty one.
    expect(m.server.sent(ADD).map((c) => c.params)).toEqual([
      { content_id: '3', content: '不错' },
      { content_id: '3', content: '同感', pid: 42 },
    ]);
    expect(toasts(m)).toEqual([
      ['success', '评论成功'],
      ['success', '评论成功'],
    ]);
    // Each success reloads page 1 of the thread.
    expect(m.server.sent(COMMENTS).map((c) => c.params.page)).toEqual([1, 1, 1]);
  });

  it('highlights "提交" only while there is text, and stops the input at 150 characters', async () => {
    const m = await openArticle();
    buttonByText(m, '评论此文章').click();
    await m.settle();
    // Looks the button up anew each time, so the class is read from the element as it is now
    // drawn.
    const submit = () => buttonByText(m, '提交');
    expect(submit().classList.contains('comment-popup__submit--on')).toBe(false);
    await type(m, '好');
    expect(submit().classList.contains('comment-popup__submit--on')).toBe(true);
    // The limit is the textarea's own maxLength, which stops typing in the browser; a value set by
    // a script, as type() does, is not cut.
    expect(popupInput(m).maxLength).toBe(150);
  });

  it('sends "提交" once for two taps while the first is on its way', async () => {
    const held = deferred<Answer>();
    const m = await openArticle({ [ADD]: () => held.promise });
    buttonByText(m, '评论此文章').click();
    await m.settle();
    await type(m, '好文');
    buttonByText(m, '提交').click();
    // Falls in the same turn as the first tap, before any answer, so only a mark set synchronously
    // can hold it back.
    buttonByText(m, '提交').click();
    await m.settle();
    expect(m.server.sent(ADD)).toHaveLength(1);
    held.resolve(ok({}, '评论成功'));
    await m.settle();
    // The popup closes once the server has accepted the comment, in contrast to the refusal in the
    // next test.
    expect(popupShown(m)).toBe(false);
  });

  it('keeps the popup and the text when the comment is refused', async () => {
    const m = await openArticle({ [ADD]: () => fail('请输入评论内容') });
    buttonByText(m, '评论此文章').click();
    await m.settle();
    // Three spaces are sent as they are: the refusal comes from the server, not from a check on
    // the screen.
    await type(m, '   ');
    buttonByText(m, '提交').click();
    await m.settle();
    expect(toasts(m)).toEqual([['fail', '请输入评论内容']]);
    expect(popupShown(m)).toBe(true);
    expect(popupInput(m).value).toBe('   ');
    // Still just the request made on opening, because only an accepted comment reloads the thread.
    expect(m.server.sent(COMMENTS)).toHaveLength(1);
  });

  it.each([
    ['a success', ok({}, '删除成功'), ['success', '删除成功']],
    ['a refusal', fail('只能删除自己的评论'), ['fail', '只能删除自己的评论']],
  ])('reports %s of a deletion and reloads the thread', async (_, answer, toast) => {
    const m = await openArticle({ [DEL]: () => answer });
    // The answer is queued before the tap, since the dialog takes it as soon as it opens.
    m.platform.modalAnswers.push('confirm');
    byLabel(m, '删除评论')[0].click();
    await m.settle();
    expect(m.platform.modals.map((d) => [d.title, d.content])).toEqual([['温馨提示', '确定执行该操作？']]);
    expect(m.server.sent(DEL).map((c) => c.params)).toEqual([{ comment_id: 41 }]);
    expect(toasts(m)).toEqual([toast]);
    // The thread is read again after a refusal too, so the screen shows what the server really
    // holds.
    expect(m.server.sent(COMMENTS).map((c) => c.params.page)).toEqual([1, 1]);
  });

  it('deletes nothing when the dialog is cancelled', async () => {
    const m = await openArticle();
    m.platform.modalAnswers.push('cancel');
    byLabel(m, '删除评论')[0].click();
    await m.settle();
    expect(m.server.sent(DEL)).toHaveLength(0);
    // Cancelling ends the action before any request, so there is no reload either.
    expect(m.server.sent(COMMENTS)).toHaveLength(1);
  });

  it('shows a comment that looks like HTML as its text, with its line breaks', async () => {
    // Puts markup in both the text and the author's name, since each is drawn in its own element.
    const text = '<b>好吃</b><img src=x onerror="alert(1)">\n第二行';
    const m = await openArticle({
      [COMMENTS]: () => ok(page([{ comment_id: 50, content: text, user: user(8, '<i>老周</i>'), child: [] }])),
    });
    const comment = m.top().querySelector('article.comment')!;
    expect(comment.querySelector('.comment__text')?.textContent).toBe(text);
    expect(comment.querySelector('.comment__name')?.textContent).toBe('<i>老周</i>');
    // Had either value been parsed as HTML, one of these elements would exist inside the comment.
    expect(comment.querySelector('b, img, i')).toBeNull();
  });

  it('drops a comments page asked for before a reload and shows the reloaded one', async () => {
    // Holds back the comments asked for on opening, so that their answer can arrive after a newer
    // one.
    const first = deferred<Answer>();
    let calls = 0;
    const m = await openArticle({
      // Call 1 is the load on opening and stays pending; call 2, made by the reload after the
      // comment is accepted, answers at once with a single comment, 新的一页.
      [COMMENTS]: () => (++calls === 1 ? first.promise : ok(page([{ ...thread()[1], content: '新的一页' }]))),
      [ADD]: () => ok({}, '评论成功'),
    });
    buttonByText(m, '评论此文章').click();
    await m.settle();
    await type(m, '抢先');
    buttonByText(m, '提交').click();
    await m.settle();
    // The older request answers last. If the screen took every answer as it came, the two comments
    // of thread() would replace or join the reloaded page.
    first.resolve(ok(page(thread())));
    await m.settle();
    // Takes only text placed directly in a comment, so the reply that thread()[1] carries is not
    // counted.
    expect([...m.top().querySelectorAll('article.comment > .comment__text')].map((p) => p.textContent)).toEqual([
      '新的一页',
    ]);
  });
});
