import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EmphasisDirective } from './emphasis.directive';

@Component({
  imports: [EmphasisDirective],
  template: `<a [appEmphasis]="text()"></a>`,
})
class HostComponent {
  readonly text = signal('');
}

describe('EmphasisDirective', () => {
  it('draws the marks as emphasis, anything else as text, and redraws on a new text', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    const link = fixture.nativeElement.querySelector('a') as HTMLAnchorElement;

    fixture.componentInstance.text.set("Don't have an account? <strong>Sign up</strong>");
    await fixture.whenStable();
    expect(link.innerHTML).toBe("Don't have an account? <strong>Sign up</strong>");

    fixture.componentInstance.text.set(
      '<img src="x" onerror="alert(1)"> <strong>invitado</strong>',
    );
    await fixture.whenStable();
    expect(link.querySelector('img')).toBeNull();
    expect(link.textContent).toBe('<img src="x" onerror="alert(1)"> invitado');
    expect(link.querySelectorAll('strong')).toHaveLength(1);
  });
});
