/**
 * The dialog popup control: a dialog popup of the screen's layout, opened and closed by the
 * screen's handlers. Its own module, so that the popup comes with the screens that carry one.
 */
import { DialogPopup } from '../dialogPopup';
import { findElement } from './base';
import type { Control, Handler, Options, PopupDecl } from './declarations';

/** A dialog popup of the given size (pixels, or per cent of the window with `percent`). */
export function popupControl(id: string, options: Options<PopupDecl>): PopupDecl {
  return {
    kind: 'popup',
    id,
    ...options,
    create: (ctx): Control => {
      const element = findElement(ctx.root, id);
      const popup = new DialogPopup(element, {
        width: options.width,
        height: options.height,
        percent: options.percent,
        closeOnTapBeside: false,
        run: (handler) => ctx.run(() => handler()),
        ...(options.afterOpen ? { afterOpen: () => ctx.run(options.afterOpen as Handler) } : {}),
        ...(options.afterClose ? { afterClose: () => ctx.run(options.afterClose as Handler) } : {}),
      });
      ctx.registerPopup(id, popup);
      return { id, dispose: () => popup.destroy() };
    },
  };
}
