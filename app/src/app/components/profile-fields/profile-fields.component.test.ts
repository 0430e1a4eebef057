import { TestBed } from '@angular/core/testing';
import { ProfileDraft } from '../../core/profile-draft';
import type { User } from '../../core/records';
import { ProfileFieldRow, ProfileFieldsComponent } from './profile-fields.component';
import { testProviders } from '../../../testing/providers';

const member: User = { id: 42, name: 'Marta', last_name: 'Ferrer', is_tourist: null };

async function render(rows: readonly ProfileFieldRow[], asking = false) {
  TestBed.configureTestingModule({
    providers: testProviders(),
  });
  const edited = vi.fn();
  const draft = new ProfileDraft(edited);
  draft.reset(member);
  const fixture = TestBed.createComponent(ProfileFieldsComponent);
  fixture.componentRef.setInput('draft', draft);
  fixture.componentRef.setInput('rows', rows);
  fixture.componentRef.setInput('idPrefix', 'form');
  fixture.componentRef.setInput('asking', asking);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const control = (id: string) => element.querySelector<HTMLInputElement>(`#${id}`);
  const label = (id: string) => element.querySelector(`label[for="${id}"]`);
  return { fixture, draft, edited, element, control, label };
}

describe('ProfileFieldsComponent', () => {
  it('shows only the named rows, in their order, with the prefixed ids', async () => {
    const { element } = await render(['zip_code', 'name', 'interests'], true);
    const ids = Array.from(element.querySelectorAll('.field, app-chip-group')).map((el) => el.id);
    expect(ids).toEqual(['form-zip', 'form-name', 'form-interests']);
  });

  it('edits the working copy through its row handlers', async () => {
    const { fixture, draft, edited, control, element } = await render([
      'name',
      'is_tourist',
      'interests',
    ]);
    const name = control('form-name')!;
    name.value = 'Marta Luisa';
    name.dispatchEvent(new Event('input'));
    const tourist = control('form-tourist') as unknown as HTMLSelectElement;
    tourist.value = '1';
    tourist.dispatchEvent(new Event('change'));
    element.querySelector<HTMLButtonElement>('.chip')!.click();
    await fixture.whenStable();
    expect(draft.user()).toMatchObject({
      name: 'Marta Luisa',
      is_tourist: '1',
      interests: ['ropa de mujer'],
    });
    expect(edited).toHaveBeenCalledTimes(3);
    expect(element.querySelector('.chip')?.getAttribute('aria-pressed')).toBe('true');
  });

  it('names the fields while editing and asks for them, marked as needed, while asking', async () => {
    const rows: ProfileFieldRow[] = ['name', 'is_tourist', 'zip_code', 'interests'];
    const editing = await render(rows);
    expect(editing.label('form-name')?.textContent?.trim()).toBe('NOMBRE');
    expect(editing.label('form-name')?.getAttribute('lang')).toBe('es');
    expect(editing.label('form-tourist')?.textContent?.trim()).toBe('Residente o turista');
    expect(editing.control('form-name')?.required).toBe(false);
    expect(editing.control('form-zip')?.hasAttribute('pattern')).toBe(false);
    expect(editing.element.querySelector('app-chip-group')?.hasAttribute('id')).toBe(false);
    TestBed.resetTestingModule();

    const asking = await render(rows, true);
    expect(asking.label('form-name')?.textContent?.trim()).toBe('Nombre');
    expect(asking.label('form-name')?.hasAttribute('lang')).toBe(false);
    expect(asking.label('form-name')?.classList).toContain('required');
    expect(asking.label('form-tourist')?.textContent?.trim()).toBe('¿Residente o turista?');
    expect(asking.control('form-name')?.required).toBe(true);
    expect(asking.control('form-tourist')?.required).toBe(true);
    expect(asking.control('form-zip')?.getAttribute('pattern')).toBe('[0-9]*');
  });

  it('frames the row a refused save named, and only that one', async () => {
    const { fixture, control } = await render(['name', 'last_name'], true);
    fixture.componentRef.setInput('invalid', 'last_name');
    await fixture.whenStable();
    expect(control('form-last-name')?.getAttribute('aria-invalid')).toBe('true');
    expect(control('form-last-name')?.classList).toContain('invalid');
    expect(control('form-name')?.hasAttribute('aria-invalid')).toBe(false);
  });
});
