// Recommendation articles: 25 of them (two pages), each linking a goods item (but one), with
// pictures (but one), and comment threads with replies on the first two. Article 3's text carries
// markup a rich-text view must not run; one comment's text looks like HTML and is only text.
import type { Db } from '../index';
import { pictureFolder } from './pictures';
import { PICTURE_DIR, svgPicture } from './storefront';

export interface ArticleSeed {
  title: string;
  author: string;
  /** The linked goods item; none for one article. */
  goodsId: number | null;
  pictures: number;
  content: string;
  views: number;
  collects: number;
}

const TOPICS: Array<[string, string, number | null]> = [
  ['冬季水果怎么挑', '禾小编', 1],
  ['一杯好茶的讲究', '茶友老周', 2],
  ['年货清单：这些别忘了', '禾小编', 21],
  ['坚果怎么吃才健康', '厨房阿姨', 22],
  ['家常红烧肉做法', '厨房阿姨', 23],
  ['春节送礼指南', '禾小编', 24],
  ['办公室零食小清单', '坊间好物', 25],
  ['一碗好米饭的秘密', '厨房阿姨', 26],
  ['橙子的十种吃法', '禾小编', 2],
  ['普洱新手入门', '茶友老周', 27],
  ['早餐怎么搭配更营养', '厨房阿姨', 28],
  ['过年囤货不踩雷', '禾小编', 29],
  ['小户型收纳心得', '坊间好物', 30],
  ['给爸妈挑保健品', '禾小编', 31],
  ['一周不重样的便当', '厨房阿姨', 32],
  ['露营必备清单', '坊间好物', 33],
  ['宝宝辅食怎么做', '厨房阿姨', 34],
  ['冬日暖身饮品', '茶友老周', 35],
  ['鲜花饼的故事', '禾小编', 36],
  ['火腿的挑选与保存', '厨房阿姨', 37],
  ['无线耳机怎么选', '坊间好物', 38],
  ['护肤从洁面开始', '坊间好物', 39],
  ['海苔零食大比拼', '禾小编', 40],
  ['土鸡蛋和普通鸡蛋', '厨房阿姨', 41],
  ['一封写给吃货的信', '禾小编', 42],
];

const paragraph = (title: string, i: number) =>
  `<p>${title}？编辑走访了产地和厨房，为你整理了最实用的建议。</p>` +
  `<h3>要点</h3><ul><li>看产地与时令</li><li>看包装与保存</li><li>按需购买，不囤过量</li></ul>` +
  `<p>第${i + 1}期好物推荐，喜欢就收藏吧。</p>`;

/** Article 3 carries markup a rich-text view must not run; article 4 has no pictures. */
const UNSAFE_CONTENT =
  '<p>年货清单来啦：坚果、茶叶、腊味一个不落。</p>' +
  '<script>document.title = "hacked"</script>' +
  '<p><img src="/missing.png" onerror="document.title = \'hacked\'" alt="年货">点开看看</p>' +
  '<p><a href="javascript:alert(1)">领取优惠</a></p>';

export const ARTICLES: ArticleSeed[] = TOPICS.map(([title, author, goodsId], i) => ({
  title,
  author,
  goodsId: i === 6 ? null : goodsId,
  pictures: i === 3 ? 0 : 1 + (i % 3),
  content: i === 2 ? UNSAFE_CONTENT : paragraph(title, i),
  views: 1800 - i * 60,
  collects: 90 - i * 3,
}));

export interface CommentSeed {
  /** Demo member id: 1 the buyer (the demo member), 2 the seller, 3 the new member. */
  by: number;
  text: string;
  replies?: Array<{ by: number; text: string }>;
}

const REMARKS = [
  '照着挑了几个，确实甜！',
  '收藏了，过年照着买。',
  '写得很实在，谢谢小编。',
  '价格还能再优惠点吗？',
  '已下单，等收货再来反馈。',
  '图片拍得真好看。',
  '第二次买了，品质稳定。',
  '家里老人很喜欢。',
  '物流很快，包装也严实。',
  '有没有小份装？',
  '比超市的新鲜多了。',
  '种草了，马上去看看。',
  '这个季节正合适。',
  '跟着攻略买，没踩雷。',
  '朋友推荐来的，果然不错。',
];

/** Article 1's thread runs over two pages, newest first, with replies, by the demo member and others. */
export const THREADS: Record<number, CommentSeed[]> = {
  1: [
    { by: 3, text: '<b>真的好吃</b><img src=x onerror="alert(1)">（这是原样的文字）' },
    { by: 2, text: '第一行：看颜色\n第二行：闻香气\n第三行：掂分量', replies: [{ by: 3, text: '学到了！' }] },
    { by: 1, text: '我买的那箱已经吃完了，回购！' },
    ...REMARKS.map((text, i) => ({
      by: [2, 3, 1][i % 3],
      text,
      replies:
        i % 4 === 0
          ? [
              { by: i % 3 === 0 ? 1 : 2, text: '同感，我也是这么挑的。' },
              { by: 3, text: '谢谢分享～' },
            ]
          : [],
    })),
  ],
  2: [
    { by: 2, text: '明前龙井确实香。', replies: [{ by: 1, text: '冲泡水温八十度左右。' }] },
    { by: 3, text: '新手求推荐入门款。' },
  ],
};

const SELLING_POINTS = ['产地直发，新鲜到家', '老字号口碑之选', '家庭装更划算', '冬季限定好物'];
const HOUR = 3600_000;

export async function seedArticles(db: Db, now: number, uploadsDir: string): Promise<void> {
  const files = pictureFolder(uploadsDir, PICTURE_DIR);
  const images: Array<{ content_id: number; url: string; sort: number }> = [];
  const articles = ARTICLES.map((article, i) => {
    const id = i + 1;
    for (let p = 1; p <= article.pictures; p++) {
      const url = files.webp(`article-${id}-${p}`, svgPicture(article.title.slice(0, 4), id + p, 300, 200));
      images.push({ content_id: id, url, sort: p });
    }
    const thread = THREADS[id] ?? [];
    return {
      content_id: id,
      title: article.title,
      author: article.author,
      content: article.content,
      goods_id: article.goodsId,
      actual_views: article.views,
      collect_num: article.collects,
      comment_num: thread.reduce((sum, comment) => sum + 1 + (comment.replies?.length ?? 0), 0),
      created_at: now - id * 6 * HOUR,
    };
  });
  await db.insertInto('articles').values(articles).execute();
  await db.insertInto('article_images').values(images).execute();
  await files.written();

  const linked = [...new Set(ARTICLES.map((article) => article.goodsId).filter((id): id is number => id !== null))];
  for (const [i, goodsId] of linked.entries()) {
    await db
      .updateTable('goods')
      .set({ selling_point: SELLING_POINTS[i % SELLING_POINTS.length] })
      .where('goods_id', '=', goodsId)
      .execute();
  }

  // Newest first: the first comment of a thread is the latest; replies follow their comment.
  for (const [contentId, thread] of Object.entries(THREADS)) {
    for (const [i, comment] of thread.entries()) {
      const at = now - (i + 1) * HOUR;
      const parent = await db
        .insertInto('article_comments')
        .values({
          content_id: Number(contentId),
          member_id: comment.by,
          pid: null,
          content: comment.text,
          created_at: at,
        })
        .returning('comment_id')
        .executeTakeFirstOrThrow();
      for (const [j, reply] of (comment.replies ?? []).entries()) {
        await db
          .insertInto('article_comments')
          .values({
            content_id: Number(contentId),
            member_id: reply.by,
            pid: parent.comment_id,
            content: reply.text,
            created_at: at + (j + 1) * 60_000,
          })
          .execute();
      }
    }
  }
}
