/**
 * The marks of the page that the toolkit writes and the frame's controls read: the classes
 * and attributes by which a control finds the parts of its element (its block, its label, its
 * text). Both import them from here, so that renaming one renames it for both.
 */

/** The attribute of the block a field or radio option stands in with its label; holds the box's id. */
export const BLOCK_FOR = 'data-block-for';

/** The class of a field's block (label, box and error label). */
export const FIELD_BLOCK = 'field';

/** The class of a field's label text. */
export const FIELD_LABEL = 'field-label';

/** The attribute of a field's box that names what it shows (a `FieldInput`), whatever its element. */
export const INPUT_KIND = 'data-input';

/** The class of a header bar's title. */
export const HEADER_TITLE = 'header-title';

/** The class of a button's text, beside its icon. */
export const BUTTON_TEXT = 'button-text';

/** The class of a radio option's text. */
export const RADIO_LABEL = 'radio-label';

/** The id of a list view's row template: the list view's id with this suffix. */
export const TEMPLATE_SUFFIX = '_listitem_template';
