import type { ConfigOption } from '@ngx-formly/core';
import { ArrayType } from './array.type';
import { LinkType } from './link.type';
import { ObjectType } from './object.type';
import { PictureType } from './picture.type';
import { RichTextType } from './rich-text.type';
import { BilingualWrapper, SectionWrapper } from './wrappers';

/** Our widgets for what a schema cannot say; everything else is formly's Material theme. */
export const FORMLY_TYPES: ConfigOption = {
  types: [
    { name: 'picture', component: PictureType },
    { name: 'link', component: LinkType },
    { name: 'rich-text', component: RichTextType },
    { name: 'array', component: ArrayType },
    { name: 'object', component: ObjectType },
    // The names formly's JSON Schema support gives the plain types.
    { name: 'string', extends: 'input' },
    { name: 'number', extends: 'input', defaultOptions: { props: { type: 'number' } } },
    { name: 'integer', extends: 'input', defaultOptions: { props: { type: 'number' } } },
    { name: 'boolean', extends: 'checkbox' },
    { name: 'enum', extends: 'select' },
  ],
  wrappers: [
    { name: 'bilingual', component: BilingualWrapper },
    { name: 'section', component: SectionWrapper },
  ],
};
