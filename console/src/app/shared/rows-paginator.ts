import { Component, input } from '@angular/core';
import { MatPaginatorModule } from '@angular/material/paginator';
import type { PagedRows } from './paged-rows';

/** The paginator of a table whose rows are paged by the API. */
@Component({
  selector: 'vc-rows-paginator',
  imports: [MatPaginatorModule],
  template: `
    <mat-paginator
      [length]="rows().total()"
      [pageIndex]="rows().page()"
      [pageSize]="rows().size()"
      [pageSizeOptions]="sizes()"
      [showFirstLastButtons]="sizes().length > 0"
      (page)="rows().pageTo($event)"
    />
  `,
  styles: ':host { display: block; }',
})
export class RowsPaginator<T> {
  readonly rows = input.required<PagedRows<T>>();
  /** The page sizes offered; none for a fixed size, with only the next and previous pages. */
  readonly sizes = input<number[]>([]);
}
