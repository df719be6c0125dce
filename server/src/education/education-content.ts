/*
 * Reads projects and stored pages from the database through three queries that the constructor
 * sets up once and the methods then run, each with its own parameters.
 */
import type { ServiceDatabase } from '../db/database.ts';
import { ReusableQuery } from '../db/reusable-query.ts';

/**
 * Leaves out `content`, so that listing the projects does not load the markup of each.
 */
export interface ProjectRow {
  readonly id: number;
  readonly title: string;
}

export interface ProjectDetailRow {
  readonly title: string;
  readonly content: string;
}

/** The pages of markup stored whole. */
export type EducationPage = 'workshop' | 'help' | 'faq';

/** Science-school projects and the stored pages, as markup with the service's address mark. */
export class EducationContent {
  private readonly projectList: ReusableQuery<object, ProjectRow>;
  private readonly projectDetail: ReusableQuery<{ id: number }, ProjectDetailRow>;
  private readonly pageMarkup: ReusableQuery<{ name: string }, { markup: string }>;

  constructor(database: ServiceDatabase) {
    const { db } = database;
    // `id` settles ties in `position`: projects 7 and 3, both at position 2, come as 3, 7.
    this.projectList = new ReusableQuery(db, (db) =>
      db.selectFrom('projects').select(['id', 'title']).orderBy('position').orderBy('id'),
    );
    // `p('id')` takes its value from the object `project` passes at each call.
    this.projectDetail = new ReusableQuery(db, (db, p) =>
      db.selectFrom('projects').select(['title', 'content']).where('id', '=', p('id')),
    );
    this.pageMarkup = new ReusableQuery(db, (db, p) =>
      db.selectFrom('education_pages').select('markup').where('name', '=', p('name')),
    );
  }

  projects(): Promise<ProjectRow[]> {
    return this.projectList.rows({});
  }

  /**
   * Undefined when no project has this id; the caller must handle that.
   */
  project(id: number): Promise<ProjectDetailRow | undefined> {
    return this.projectDetail.first({ id });
  }

  /** The page's markup; a page never stored is empty. */
  async page(name: EducationPage): Promise<string> {
    // A page stored with empty markup gives the same answer as a missing one, so callers cannot
    // tell them apart.
    return (await this.pageMarkup.first({ name }))?.markup ?? '';
  }
}
