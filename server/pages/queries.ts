import { liveQueries } from '../live';
import type { Sql } from '../store';

export interface ArticleRow {
  id: number;
  title: string;
  summary: string;
  source: string;
  author: string;
  body: string;
  images: string;
  page: number;
  kind: number;
  class_id: number | null;
  city_id: number;
  show_time: string;
  city_name: string;
}

export interface RelatedRow {
  id: number;
  title: string;
}

const ARTICLE = `SELECT n.id, n.title, n.summary, n.source, n.author, n.body, n.images, n.page,
                        n.kind, n.class_id, n.city_id, n.show_time, c.title AS city_name
                   FROM news n JOIN cities c ON c.id = n.city_id
                  WHERE n.id = ? AND n.page > 0`;
// Ties of show_time fall back on the id, so that both engines answer alike.
const RELATED = `SELECT id, title FROM news
                  WHERE class_id = ? AND city_id = ? AND id <> ? AND page > 0
                  ORDER BY show_time DESC, id DESC LIMIT 3`;

export function pageQueries(sql: Sql) {
  return {
    /** An article that has a page. */
    article: (id: number) => sql.get<ArticleRow>(ARTICLE, [id]),
    /** Up to three other pages of the article's class and city, newest first. */
    related: async (row: ArticleRow): Promise<RelatedRow[]> =>
      row.class_id !== null ? sql.all(RELATED, [row.class_id, row.city_id, row.id]) : [],
    broadcast: liveQueries(sql).broadcast,
  };
}

export type PageQueries = ReturnType<typeof pageQueries>;
