// Board posts: members' HTML as it comes, with pictures, tables, quotes and line breaks, and a
// few hostile fragments the app must show without running. Each post relates seeded parcels
// and files (a PDF named in capitals, a picture, a Word file).
import type { Db } from '../db';
import { chinaTime } from '../times';
import { mulberry32 } from '../prng';

export interface BoardSeedOptions {
  now: Date;
}

const PDF_PATH = '/UpLoadFiles/Board/gonggao.PDF';
const PICTURE_PATH = '/UpLoadFiles/Board/xianchang.png';

const SENDERS = [
  { name: '城西置业 王经理', phone: '13900000011', img: '' },
  { name: '滨江规划 李工', phone: '13900000012', img: PICTURE_PATH },
  { name: '土地研究员 陈', phone: '', img: '' },
];

/** The fixed posts, the newest of the board, oldest first. */
const POSTS: readonly { title: string; contents: string }[] = [
  {
    title: '带图片和表格的地块分析',
    contents:
      `<p>附现场照片：</p><p><img src="${PICTURE_PATH}" alt="现场"></p>` +
      '<table border="1"><tr><th>地块</th><th>面积</th></tr><tr><td>A-1</td><td>6667㎡</td></tr></table>',
  },
  {
    title: "It's the developer's view",
    contents: "<p>It's a buyer's market.</p>\n<p>第二行\n第三行</p><br>结尾",
  },
  { title: '无正文的帖子', contents: '' },
  {
    title: '可疑内容测试',
    contents:
      '<p>正文前</p><script>window.boardHacked = "script"</script>' +
      '<img src="x" onerror="window.boardHacked = \'onerror\'">' +
      '<a href="javascript:window.boardHacked=\'link\'">点我</a>' +
      '<iframe src="javascript:parent.boardHacked=\'iframe\'"></iframe>' +
      '<p onclick="window.boardHacked=\'click\'">正文后</p>',
  },
];

const TOPICS = ['挂牌地块咨询', '成交价格讨论', '规划条件解读', '出让公告提醒', '片区配套交流'];

// The smallest well-formed PDF with one empty page: the document viewer needs a real file.
const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n' +
    '2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 300 200]>>endobj\n' +
    'trailer<</Root 1 0 R>>\n%%EOF\n',
);

/** Generated posts, so the board pages more than once, then the fixed ones. */
export function seedBoard(db: Db, options: BoardSeedOptions): void {
  const random = mulberry32(0xb0a2d);
  const parcels = db
    .prepare<[], { id: number }>('SELECT id FROM parcels ORDER BY id LIMIT 40')
    .all()
    .map((row) => row.id);
  const insertPost = db.prepare(
    `INSERT INTO board_posts (id, user_name, title, contents, add_time, img_url, phone)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLand = db.prepare(
    'INSERT INTO board_post_lands (post_id, sort, land_id) VALUES (?, ?, ?)',
  );
  const insertFile = db.prepare(
    'INSERT INTO board_post_files (post_id, sort, title, link) VALUES (?, ?, ?, ?)',
  );
  db.prepare(
    `INSERT OR IGNORE INTO upload_files (path, mime, style, seed, width, height)
     VALUES (?, 'image/png', 'aerial', 7, 640, 420)`,
  ).run(PICTURE_PATH);
  db.prepare(
    "INSERT OR IGNORE INTO upload_files (path, mime, body) VALUES (?, 'application/pdf', ?)",
  ).run(PDF_PATH, PDF);

  const generated = 30;
  const all = [
    ...Array.from({ length: generated }, (_, i) => ({
      title: `${TOPICS[i % TOPICS.length]}（${i + 1}）`,
      contents: `<p>${TOPICS[i % TOPICS.length]}，欢迎交流。</p>`,
    })),
    ...POSTS,
  ];
  // The newest post is the last one, an hour before now; each older one 3 hours before it.
  const now = options.now.getTime();
  db.transaction(() => {
    all.forEach((post, i) => {
      const id = i + 1;
      const sender = SENDERS[i % SENDERS.length];
      const at = now - 3600_000 - (all.length - 1 - i) * 3 * 3600_000;
      insertPost.run(
        id,
        sender.name,
        post.title,
        post.contents,
        chinaTime(at),
        sender.img,
        sender.phone,
      );
      if (parcels.length > 0) {
        const count = 1 + Math.floor(random() * 2);
        for (let n = 0; n < count; n++) {
          insertLand.run(id, n, parcels[(i * 2 + n) % parcels.length]);
        }
      }
      if (i >= generated) {
        insertFile.run(id, 0, '出让公告', PDF_PATH);
        insertFile.run(id, 1, '现场照片', PICTURE_PATH);
        insertFile.run(id, 2, '竞买须知', '/UpLoadFiles/Board/xuzhi.doc');
      }
    });
  })();
}
