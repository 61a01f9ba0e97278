// @vitest-environment node
// The stand-in's writes into stored position records, by typed member paths.
// Lines marked `@ts-expect-error` are checked by the compiler (`npm run typecheck`): each must fail to compile.
import { describe, expect, it } from 'vitest';
import { serverOrderPosition, wireNumber } from '../../src/data/fixtures';
import { STAMP_REASON_MEMBER } from '../../src/data/QEL_V_BSA_CO_DATA';
import { setMember, setMembers } from '../../server/store';

describe("the stand-in's writes into a position record", () => {
  it('write members by their paths, nested ones included', () => {
    const record = serverOrderPosition();
    setMembers(record, { QEL_BSA_P_TX_M_F: 'Zufahrt über Hof', [STAMP_REASON_MEMBER]: wireNumber(2) });
    expect(record.QEL_BSA_P_TX_M_F).toBe('Zufahrt über Hof');
    expect(record).toMatchObject({ oQEL_P_GPS_DATA: { oQEL_R_P_GPS_CONTAINER_DATA: { QEL_R_P_GPS_CONTAINER_OP_GPS: wireNumber(2) } } });
  });

  it('refuse a path the record lacks, when compiled and when run', () => {
    const record = serverOrderPosition();
    // @ts-expect-error a misspelt member
    expect(() => setMember(record, 'QEL_BSA_PID', wireNumber(1))).toThrow('no member QEL_BSA_PID');
    // @ts-expect-error a member of another nested record
    expect(() => setMembers(record, { 'oQEL_P_GPS_DATA.QEL_BLOB_ID': wireNumber(1) })).toThrow('no member');
    // @ts-expect-error a path that reaches past the record
    expect(() => setMember(record, '__proto__.polluted', 'x')).toThrow('no nested record');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
