/**
 * The kinds of control that a screen declares in its `controls`, by kind: `control.field(…)`.
 * Apart from the declarations, which know no kind, so that no kind's module and the
 * declarations import each other. The list view and the dialog popup stay out: they come with
 * the screens that declare them, not with the first screen.
 */
import { buttonControl } from './button';
import { screenControl } from './declarations';
import { fieldControl } from './field';
import { gridControl } from './grid';
import { headerControl } from './header';
import { hostControl } from './host';
import { labelControl } from './label';
import { linkControl } from './link';
import { pictureControl } from './picture';
import { radioControl } from './radio';

export const control = {
  screen: screenControl,
  header: headerControl,
  field: fieldControl,
  label: labelControl,
  button: buttonControl,
  radio: radioControl,
  link: linkControl,
  picture: pictureControl,
  host: hostControl,
  grid: gridControl,
};
