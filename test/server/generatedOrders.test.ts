// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generatedOrders } from '../../server/generatedOrders';
import { parseArguments, UsageError } from '../../server/main';
import { DEMO, StandIn, number } from './standIn';

const LISTS = ['opGetOrderListFreigegeben', 'opGetOrderListAngenommen', 'opGetOrderListAbgeschlossen'] as const;

describe('a generated data set of N rows per list', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await StandIn.start({ orders: generatedOrders(7), testControl: true });
  });
  afterAll(() => standIn.close());

  it('gives the first demo login N orders in each list, distinct, and leaves the other login its demo orders', async () => {
    const max = await standIn.login(DEMO.max);
    const ids = new Set<number>();
    for (const list of LISTS) {
      const rows = (await standIn.d('pageOrderlist.asmx', list, { oP_GLOBAL_DATA: max.record }, max.cookie)) as { QEL_BSA_K_ID: { Value: number } }[];
      expect(rows, list).toHaveLength(7);
      for (const row of rows) ids.add(row.QEL_BSA_K_ID.Value);
    }
    expect(ids.size).toBe(21);

    const eva = await standIn.login(DEMO.eva);
    const released = (await standIn.d('pageOrderlist.asmx', 'opGetOrderListFreigegeben', { oP_GLOBAL_DATA: eva.record }, eva.cookie)) as unknown[];
    expect(released).toHaveLength(1);
  });

  it('opens a generated order with its positions, and a reset keeps the generated set', async () => {
    await fetch(`${standIn.server.url}/__control/reset`, { method: 'POST' });
    const max = await standIn.login(DEMO.max);
    const accepted = (await standIn.d('pageOrderlist.asmx', 'opGetOrderListAngenommen', { oP_GLOBAL_DATA: max.record }, max.cookie)) as {
      QEL_BSA_K_ID: { Value: number };
    }[];
    expect(accepted).toHaveLength(7);
    const first = accepted[0];
    const positions = (await standIn.d('pageOrderlistPos.asmx', 'opGetPosListAngenommen', {
      sP_FIRM_NR: '01', nP_QEL_BSA_K_ID: number(first?.QEL_BSA_K_ID.Value ?? null), nP_QEL_HR_PK_F: max.record.QEL_HR_PK, nP_QEL_LKW_PK: max.record.QEL_LKW_PK,
    }, max.cookie)) as unknown[];
    expect(positions).toHaveLength(2);
  });

  it.each([['-1'], ['2.5'], ['many'], [undefined], ['5001']])('refuses --rows %s', (value) => {
    const args = value === undefined ? ['--rows'] : ['--rows', value];
    expect(() => parseArguments(args, {})).toThrow(UsageError);
  });
});

describe('--trusted-proxy', () => {
  it('names no proxy unless given, and takes one address per use of the option', () => {
    expect(parseArguments([], {}).trustedProxies).toBeUndefined();
    expect(parseArguments(['--trusted-proxy', '127.0.0.1', '--trusted-proxy', '::1'], {}).trustedProxies).toEqual(['127.0.0.1', '::1']);
  });

  it.each([[['--trusted-proxy']], [['--trusted-proxy', 'proxy.example']], [['--trusted-proxy', '10.0.0.0/8']]])('refuses %j', (args) => {
    expect(() => parseArguments(args, {})).toThrow(UsageError);
  });
});
