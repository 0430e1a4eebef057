import { Directive, Signal, computed, inject, input } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import type { Observable } from 'rxjs';
import { drawnInSteps } from '../../core/drawn-in-steps';
import { registerMallIcons } from '../../core/mall-icons';
import type { MallEvent, News } from '../../core/records';
import { AnalyticsService } from '../../services/analytics.service';
import { ParamsService } from '../../services/data/params.service';
import { LanguageService } from '../../services/language.service';
import { RequestsService } from '../../services/requests.service';
import { BlockComponent } from '../../components/block/block.component';
import { IconComponent } from '../../components/icon/icon.component';
import { SectionTitleComponent } from '../../components/section-title/section-title.component';
import { SliderComponent } from '../../components/slider/slider.component';
import { LanguageList, ListSource } from './language-list';
import { ListRetryComponent } from './list-retry.component';

/** What `card-widget.html` draws with: a card widget's `imports`. */
export const CARD_WIDGET_PARTS = [
  BlockComponent,
  IconComponent,
  ListRetryComponent,
  NgTemplateOutlet,
  SectionTitleComponent,
  SliderComponent,
  TranslatePipe,
] as const;

/** The records a card widget draws. */
export type CardRecord = MallEvent | News;

/** What one card widget makes its own in the shared look and load. */
export interface CardWidgetLook<T> {
  /** Names the slider's class ("events-slider") and the list's ("events-list"). */
  readonly name: string;
  /** The icon of the section title and of the button under the slider. */
  readonly icon: string;
  /** That button: its colour (a `mall-button-` class), the screen it opens, its text's key. */
  readonly all: { readonly tone: string; readonly path: string; readonly label: string };
  /** The cards' badge colour in the slider and in the list; none is white. */
  readonly badges: readonly [slider: string | undefined, list: string | undefined];
  /** The detail screen a tap opens, at `detail`/id. */
  readonly detail: string;
  /** The card's line under the title in the app's language (when and where); none draws none. */
  readonly line?: (record: T, language: string | null) => string;
  /** How the list loads, with the request and the list shown first taken from the app's services. */
  readonly load: Omit<ListSource<T>, 'fetch' | 'first'> & {
    readonly fetch: (requests: RequestsService) => Observable<readonly T[]>;
    readonly first?: (bag: ParamsService) => readonly T[] | undefined;
  };
}

/**
 * A widget of content cards (events, news): a titled slider of rectangles ending in a button to
 * the full screen (`type` "slider", the default), or a plain list of square cards (`type`
 * "list"); any other type draws nothing. Its list loads with `LanguageList`; a tap hands the
 * record over and opens its detail. The widgets share `card-widget.html`.
 */
@Directive()
export abstract class CardWidget<T extends CardRecord> {
  private readonly params = inject(ParamsService);
  private readonly nav = inject(NavController);
  protected readonly analytics = inject(AnalyticsService);

  /** "slider" (default) or "list"; any other value draws nothing. */
  readonly type = input<string | null | undefined>('slider');

  /** Translation key of the slider's title and name. */
  protected abstract readonly heading: Signal<string>;
  protected readonly list: LanguageList<T>;
  /** The slider's cards: those of `sliderCards`, in the list's order. */
  protected readonly slides = computed(() => this.sliderCards(this.list.items() ?? []));
  /** Those drawn: the two in view at once, the others one per task. */
  protected readonly drawnSlides = drawnInSteps(this.slides, 2);
  private readonly language = inject(LanguageService).inUse;
  /** Each card's line under its title, by record id. */
  protected readonly lines = computed(() => {
    const line = this.look.line;
    const language = this.language();
    return new Map(
      (this.list.items() ?? []).map((record) => [record.id, line ? line(record, language) : '']),
    );
  });

  // The subclass hands its description over: nothing here is injected.
  // eslint-disable-next-line @angular-eslint/prefer-inject
  constructor(protected readonly look: CardWidgetLook<T>) {
    registerMallIcons();
    const requests = inject(RequestsService);
    this.list = new LanguageList<T>({
      ...look.load,
      fetch: () => look.load.fetch(requests),
      first: look.load.first?.(this.params),
    });
    this.list.start();
  }

  /** A tap on a card. */
  abstract gotoDetail(record: T): void;

  /** The cards the slider shows of the whole list: all of them unless a widget keeps fewer. */
  protected sliderCards(all: readonly T[]): readonly T[] {
    return all;
  }

  /** Hands the record over and opens its detail screen. */
  protected openDetail(record: T): void {
    this.params.data = record;
    void this.nav.navigateForward(`${this.look.detail}/${record.id}`);
  }

  protected openAll(click: MouseEvent): void {
    click.preventDefault();
    void this.nav.navigateForward(this.look.all.path);
  }
}
