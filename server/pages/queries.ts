/*
 * Prepares the SQL for the pages once per database handle and hands it out as functions. The row
 * that `article` returns is what `related` takes, so the article is read first. The broadcast
 * lookup is borrowed from the live module.
 */
import type { Db } from '../db';
import { liveQueries } from '../live';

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

export function pageQueries(db: Db) {
  // The inner join drops an article whose city is missing, and page 0 counts as having no page;
  // either way the result is undefined and the route answers 404.
  const article = db.prepare<[number], ArticleRow>(
    `SELECT n.id, n.title, n.summary, n.source, n.author, n.body, n.images, n.page, n.kind,
            n.class_id, n.city_id, n.show_time, c.title AS city_name
       FROM news n JOIN cities c ON c.id = n.city_id
      WHERE n.id = ? AND n.page > 0`,
  );
  const related = db.prepare<[number, number, number], RelatedRow>(
    `SELECT id, title FROM news
      WHERE class_id = ? AND city_id = ? AND id <> ? AND page > 0
      ORDER BY show_time DESC LIMIT 3`,
  );
  return {
    /** An article that has a page. */
    article: (id: number) => article.get(id),
    /** Up to three other pages of the article's class and city, newest first. */
    related: (row: ArticleRow): RelatedRow[] =>
      row.class_id !== null ? related.all(row.class_id, row.city_id, row.id) : [],
    broadcast: liveQueries(db).broadcast,
  };
}

export type PageQueries = ReturnType<typeof pageQueries>;
