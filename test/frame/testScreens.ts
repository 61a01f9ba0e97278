/** Two small screens that exercise server calls and navigation without any real screen. */
import { getset } from '../../src/frame/controls/declarations';
import { control } from '../../src/frame/controls/control';
import { decl, item, listItem, recordItem } from '../../src/frame/declarations';
import { operation } from '../../src/frame/operations';
import type { ScreenApi } from '../../src/frame/screenApi';
import { defineScreen } from '../../src/frame/screen';
import { field, page } from '../../src/platform/toolkit';

export const recordMembers = [decl.number('N'), decl.text('S'), decl.record('oSUB', [decl.number('M')])];

export const calls: string[] = [];

export const screenA = defineScreen({
  pageName: 'screenA',
  layout: () => page('screenA', field('dfT', 'T'), field('dfN', 'N'), field('dfM', 'M')),
  operations: [
    operation('opNone', 'pageOrderDetail.asmx/opClearArtikelList', 'RETURN'),
    operation('opSend', 'pageOrderDetail.asmx/opUpdateOrder', 'RETURN', [
      ['sP_T', 'T'],
      ['oP_R', 'R'],
      ['nP_N', 'R.N'],
      ['nP_MISSING', 'R.oSUB.ABSENT'],
    ]),
    operation('opList', 'pageOrderlist.asmx/opGetOrderListFreigegeben', 'L'),
    operation('opRecord', 'pageOrderDetail.asmx/opSelectOrder', 'R'),
    operation('opRecordOrCode', 'pageOrderAH.asmx/opInsert_bsa_p', 'R', [], { codeTarget: 'RETURN' }),
  ],
  items: [
    item(decl.text('T', { rules: [{ condition: { kind: 'IsRequired' }, messages: { 'de-at': 'T fehlt!' } }] })),
    recordItem('R', recordMembers),
    item(decl.number('RETURN')),
    listItem('L', recordMembers),
  ],
  controls: [
    control.screen('screenA'),
    control.field('dfT', { binding: getset('T') }),
    control.field('dfN', { binding: getset('R', 'N') }),
    control.field('dfM', { binding: getset('R', 'oSUB.M') }),
  ],
});

export const screenB = defineScreen({
  pageName: 'screenB',
  layout: () => page('screenB', field('dfX', 'X')),
  operations: [operation('opLoad', 'pageOrderDetail.asmx/opSelectOrder', 'oP_R')],
  items: [item(decl.number('nP_X')), item(decl.text('sP_Y')), recordItem('oP_R', recordMembers), item(decl.number('nP_UNSET'))],
  controls: [
    control.screen('screenB', {
      create: (screen: ScreenApi) => {
        calls.push('create B');
        screen.invoke('opLoad', { done: () => calls.push('loaded B') });
      },
      createComplete: () => calls.push('complete B'),
    }),
    control.field('dfX', { binding: getset('nP_X') }),
  ],
});
