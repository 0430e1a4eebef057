import { inject, signal } from '@angular/core';
import type { PageEvent } from '@angular/material/paginator';
import type { Page } from '../core/api-types';
import { Notify } from './notify';

/** The rows of a table paged by the API: its page, page size, total and loading state. */
export class PagedRows<T> {
  private readonly notify = inject(Notify);
  readonly rows = signal<T[]>([]);
  readonly total = signal(0);
  readonly page = signal(0);
  readonly size;
  readonly loading = signal(false);

  constructor(size = 25) {
    this.size = signal(size);
  }

  /**
   * Asks for the current page. The page and size are read before the request starts, so an
   * effect that calls this runs again when either changes.
   */
  fetch(request: (paging: { page: number; size: number }) => Promise<Page<T>>): Promise<void> {
    const paging = { page: this.page() + 1, size: this.size() };
    this.loading.set(true);
    return this.notify
      .attempt(async () => {
        const answer = await request(paging);
        this.rows.set(answer.items);
        this.total.set(answer.total);
      })
      .finally(() => this.loading.set(false));
  }

  pageTo(event: PageEvent): void {
    this.size.set(event.pageSize);
    this.page.set(event.pageIndex);
  }
}
