import type { Database, Statement } from 'better-sqlite3';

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
  private readonly projectList: Statement<[], ProjectRow>;
  private readonly projectDetail: Statement<[number], ProjectDetailRow>;
  private readonly pageMarkup: Statement<[string], string>;

  constructor(db: Database) {
    this.projectList = db.prepare<[], ProjectRow>(
      'SELECT id, title FROM projects ORDER BY position, id',
    );
    this.projectDetail = db.prepare<[number], ProjectDetailRow>(
      'SELECT title, content FROM projects WHERE id = ?',
    );
    this.pageMarkup = db
      .prepare<[string], string>('SELECT markup FROM education_pages WHERE name = ?')
      .pluck();
  }

  projects(): ProjectRow[] {
    return this.projectList.all();
  }

  project(id: number): ProjectDetailRow | undefined {
    return this.projectDetail.get(id);
  }

  /** The page's markup; a page never stored is empty. */
  page(name: EducationPage): string {
    return this.pageMarkup.get(name) ?? '';
  }
}
