import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogPopup, type DialogPopupOptions } from '../../src/frame/dialogPopup';

let screenRoot: HTMLElement;
let popupElement: HTMLElement;
let popups: DialogPopup[];

const infoSize: DialogPopupOptions = { width: 300, height: 350, percent: false, closeOnTapBeside: false };

beforeEach(() => {
  screenRoot = document.createElement('div');
  screenRoot.className = 'screen';
  popupElement = document.createElement('div');
  popupElement.id = 'dialogInfo';
  popupElement.hidden = true;
  const field = document.createElement('input');
  field.id = 'dialogInfo_df_APPL';
  popupElement.append(field);
  screenRoot.append(popupElement);
  document.body.append(screenRoot);
  popups = [];
});

afterEach(() => {
  for (const popup of popups) popup.destroy();
  document.body.replaceChildren();
});

function declare(options: Partial<DialogPopupOptions> = {}): DialogPopup {
  const popup = new DialogPopup(popupElement, { ...infoSize, ...options });
  popups.push(popup);
  return popup;
}

function isShown(): boolean {
  return popupElement.closest('[hidden]') === null;
}

function closeButton(): HTMLButtonElement {
  const button = popupElement.querySelector<HTMLButtonElement>('button[aria-label="Close"]');
  if (!button) throw new Error('no close button');
  return button;
}

function layer(): HTMLElement {
  return popupElement.parentElement!;
}

describe('declaring a dialog popup', () => {
  it('stays inside its screen, hidden, with an icon-only close button first in the popup', () => {
    declare();
    expect(screenRoot.contains(popupElement)).toBe(true);
    expect(isShown()).toBe(false);
    expect(popupElement.firstElementChild).toBe(closeButton());
    expect(closeButton().textContent).toBe('');
    expect(document.getElementById('dialogInfo_df_APPL')?.closest('#dialogInfo')).toBe(popupElement);
  });
});

describe('size', () => {
  it('is set in pixels', () => {
    const popup = declare();
    popup.show();
    expect([popupElement.style.width, popupElement.style.minHeight]).toEqual(['300px', '350px']);
  });

  it('in per cent follows the window as it is at each opening', () => {
    const popup = declare({ width: 50, height: 25, percent: true });
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(800);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(1200);
    popup.show();
    expect([popupElement.style.width, popupElement.style.minHeight]).toEqual(['400px', '300px']);
    popup.close(false);

    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(390);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844);
    popup.show();
    expect([popupElement.style.width, popupElement.style.minHeight]).toEqual(['195px', '211px']);
  });
});

describe('opening and closing', () => {
  it('show returns at once with the popup open, after its after-opening handler', () => {
    const events: string[] = [];
    const popup = declare({ afterOpen: () => events.push(`afterOpen shown=${isShown()}`) });
    popup.show();
    events.push('returned');
    expect(events).toEqual(['afterOpen shown=true', 'returned']);
    expect(popup.isOpen).toBe(true);
  });

  it('the close button hides it, keeps the result false and runs afterClose, then the cancel handler', () => {
    const events: string[] = [];
    const popup = declare({ afterClose: () => events.push('afterClose') });
    popup.show(() => events.push('confirm'), () => events.push(`cancel result=${popup.result}`));
    closeButton().click();
    expect(isShown()).toBe(false);
    expect(events).toEqual(['afterClose', 'cancel result=false']);
  });

  it('close(true, data) runs afterClose, then the confirm handler, and keeps result and data readable', () => {
    const events: string[] = [];
    const popup = declare({ afterClose: () => events.push('afterClose') });
    popup.show(
      () => events.push(`confirm result=${popup.result} data=${String(popup.returnedData)}`),
      () => events.push('cancel'),
    );
    popup.close(true, 'Schlagwort');
    expect(events).toEqual(['afterClose', 'confirm result=true data=Schlagwort']);
    expect(popup.returnedData).toBe('Schlagwort');
  });

  it('a confirmed close without a confirm handler runs no cancel handler', () => {
    const onCancel = vi.fn();
    const popup = declare();
    popup.show(undefined, onCancel);
    popup.close(true);
    expect(onCancel).not.toHaveBeenCalled();
  });

  it.each([
    [false, true],
    [true, false],
  ])('with closeOnTapBeside %s, a tap beside it leaves it open: %s; a tap inside never closes it', (closeOnTapBeside, staysOpen) => {
    const onCancel = vi.fn();
    const popup = declare({ closeOnTapBeside });
    popup.show(undefined, onCancel);
    popupElement.querySelector('input')!.click();
    expect(popup.isOpen).toBe(true);
    layer().click();
    expect(popup.isOpen).toBe(staysOpen);
    expect(isShown()).toBe(staysOpen);
    expect(onCancel).toHaveBeenCalledTimes(staysOpen ? 0 : 1);
  });

  it('can be shown again; each show sets the result false and uses only its own handlers', () => {
    const firstConfirm = vi.fn();
    const popup = declare();
    popup.show(firstConfirm);
    popup.close(true);
    expect(firstConfirm).toHaveBeenCalledOnce();

    popup.show();
    expect(popup.result).toBe(false);
    expect(isShown()).toBe(true);
    closeButton().click();
    expect(firstConfirm).toHaveBeenCalledOnce();
    expect(isShown()).toBe(false);
  });

  it('closing a popup that is not open runs nothing', () => {
    const afterClose = vi.fn();
    const onCancel = vi.fn();
    const popup = declare({ afterClose });
    popup.show(undefined, onCancel);
    closeButton().click();
    popup.close(false);
    expect(afterClose).toHaveBeenCalledOnce();
    expect(onCancel).toHaveBeenCalledOnce();
  });

  it('with neither handler nothing runs when it closes', () => {
    const popup = declare();
    popup.show();
    expect(() => closeButton().click()).not.toThrow();
    expect(popup.isOpen).toBe(false);
  });
});

describe('the handlers given to show', () => {
  it.each([
    ['confirm', true],
    ['cancel', false],
  ] as const)('%s runs through the screen\'s runner, which keeps a failing handler from escaping', (which, result) => {
    const ran: string[] = [];
    const popup = declare({
      run: (handler) => {
        ran.push('runner');
        try {
          handler();
        } catch {
          ran.push('caught');
        }
      },
    });
    const fail = (name: string) => () => {
      ran.push(name);
      throw new Error(name);
    };
    popup.show(fail('confirm'), fail('cancel'));
    expect(() => popup.close(result)).not.toThrow();
    expect(ran).toEqual(['runner', which, 'caught']);
  });
});

describe('taking it down with its screen', () => {
  it('removes it and runs no handler; it cannot be shown again', () => {
    const afterClose = vi.fn();
    const onCancel = vi.fn();
    const popup = declare({ afterClose });
    popup.show(undefined, onCancel);
    popup.destroy();
    expect(screenRoot.querySelector('#dialogInfo')).toBeNull();
    expect(screenRoot.children).toHaveLength(0);
    expect(afterClose).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
    expect(() => popup.show()).toThrow();
  });
});
