import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { heart, heartOutline } from 'ionicons/icons';
import { registerIcons } from '../../core/icons';
import { IconComponent } from './icon.component';

@Component({
  imports: [IconComponent],
  template: `<app-icon [name]="name()" aria-hidden="true" />`,
})
class HostComponent {
  readonly name = signal('test-heart');
}

describe('IconComponent', () => {
  registerIcons({ 'test-heart': heart, 'test-heart-outline': heartOutline });

  async function render() {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const icon = (fixture.nativeElement as HTMLElement).querySelector('app-icon')!;
    return { fixture, icon };
  }

  it('draws the registered picture as inline SVG and follows a change of name', async () => {
    const { fixture, icon } = await render();
    expect(icon.getAttribute('name')).toBe('test-heart');
    const drawn = icon.querySelectorAll('svg');
    expect(drawn).toHaveLength(1);
    expect(drawn[0].getAttribute('viewBox')).toBe('0 0 512 512');
    expect(drawn[0].querySelector('path')).not.toBeNull();

    fixture.componentInstance.name.set('test-heart-outline');
    await fixture.whenStable();
    expect(icon.querySelectorAll('svg')).toHaveLength(1);
    // The outline keeps ionicons' classes, which leave its shapes unfilled.
    expect(icon.querySelector('.ionicon-fill-none, .ionicon-stroke-width')).not.toBeNull();
  });

  it('draws nothing for a name nobody registered, and each icon has its own copy', async () => {
    const first = await render();
    const second = await render();
    expect(first.icon.querySelector('svg')).not.toBe(second.icon.querySelector('svg'));
    first.fixture.componentInstance.name.set('not-registered');
    await first.fixture.whenStable();
    expect(first.icon.childElementCount).toBe(0);
  });

  it('keeps the first picture of a name registered twice', async () => {
    registerIcons({ 'test-heart': heartOutline });
    const { icon } = await render();
    expect(icon.querySelector('.ionicon-fill-none, .ionicon-stroke-width')).toBeNull();
  });
});
