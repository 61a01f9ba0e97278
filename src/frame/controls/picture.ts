/**
 * The picture control: a JPEG image from its item's bytes, hidden while there are none. Apart
 * from the other kinds, so that a change to one kind stays in its own file.
 */
import { BoundControl } from './base';
import type { Options, PictureDecl } from './declarations';
import { shownValue } from './display';

class PictureControl extends BoundControl {
  private objectUrl: string | undefined;

  private get image(): HTMLImageElement {
    return this.element as HTMLImageElement;
  }

  protected refresh(): void {
    const value = shownValue(this.boundValue());
    this.release();
    if (Array.isArray(value) && value.length > 0) {
      this.objectUrl = URL.createObjectURL(new Blob([Uint8Array.from(value as number[])], { type: 'image/jpeg' }));
      this.image.src = this.objectUrl;
      this.image.hidden = false;
    } else {
      this.image.removeAttribute('src');
      this.image.hidden = true;
    }
  }

  private release(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }

  protected showCaption(): void {}

  override dispose(): void {
    super.dispose();
    this.release();
  }
}

/** A picture: shows the JPEG bytes of `binding`. */
export function pictureControl(id: string, options: Options<PictureDecl> = {}): PictureDecl {
  const decl: PictureDecl = { kind: 'picture', id, ...options, create: (ctx) => new PictureControl(id, ctx, decl).start() };
  return decl;
}
