/*
 * Fills the Material paginator's labels from the `paginator.*` translations, once at creation and
 * again at each language change.
 */
import { Injectable, inject } from '@angular/core';
import { MatPaginatorIntl } from '@angular/material/paginator';
import { TranslateService } from '@ngx-translate/core';

/** The paginator's words in the console's language. */
@Injectable()
export class TranslatedPaginator extends MatPaginatorIntl {
  private readonly translate = inject(TranslateService);

  constructor() {
    super();
    this.translate.onLangChange.subscribe(() => this.relabel());
    // `onLangChange` reports later changes only, so the first labels are set here.
    this.relabel();
  }

  private relabel(): void {
    const t = (key: string) => this.translate.instant(`paginator.${key}`) as string;
    this.itemsPerPageLabel = t('itemsPerPage');
    this.nextPageLabel = t('next');
    this.previousPageLabel = t('previous');
    this.firstPageLabel = t('first');
    this.lastPageLabel = t('last');
    // `page` counts from zero: page 2 of size 25 with 60 rows gives 51 to 60, and an empty table
    // gives 0 to 0.
    this.getRangeLabel = (page, size, total) =>
      this.translate.instant('paginator.range', {
        start: total === 0 ? 0 : page * size + 1,
        end: Math.min(total, (page + 1) * size),
        total,
      }) as string;
    // Tells paginators already on screen to redraw with the new labels.
    this.changes.next();
  }
}
