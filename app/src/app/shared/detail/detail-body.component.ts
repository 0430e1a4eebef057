import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IconComponent } from '../../components/icon/icon.component';
import { RichTextDirective } from '../../components/rich-text/rich-text.directive';
import { registerIcons } from '../../core/icons';
import { arrowBack } from 'ionicons/icons';

/** The texts of a record that a detail body shows. */
export interface DetailText {
  readonly title?: string;
  readonly description?: string;
  readonly image?: string;
  readonly long_text?: string;
}

/**
 * The body of a long-text detail screen (event, news) under its header picture: the title, the
 * description as subtitle, a rule, the long text and the back link. What a screen adds goes
 * between the rule and the long text, or after the long text (`ngProjectAs="[afterText]"`).
 *
 * `<app-detail-body [record]="e" (textTap)="trackIfExternalLinkClicked()" (back)="goBack()" />`
 */
@Component({
  selector: 'app-detail-body',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconComponent, RichTextDirective, TranslatePipe],
  templateUrl: './detail-body.component.html',
  styleUrl: './detail-body.component.scss',
})
export class DetailBodyComponent {
  readonly record = input.required<DetailText>();
  /** A tap anywhere on the long text (its links open by themselves). */
  readonly textTap = output<void>();
  readonly back = output<void>();

  constructor() {
    registerIcons({ 'arrow-back': arrowBack });
  }
}
