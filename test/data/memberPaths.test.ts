// The member paths that the typed member tables give, and the sources built from them.
// The checks on types are the compiler's (`npm run typecheck`): each line marked
// `@ts-expect-error` must fail to compile, or the type check fails.
import { describe, expect, it } from 'vitest';
import { walkEntries } from '../../src/frame/declarations';
import { GLOBAL_DATA_MEMBERS, loginSource, type LoginPath } from '../../src/data/GLOBAL_DATA';
import { positionSource, QEL_V_BSA_CO_DATA_MEMBERS, STAMP_REASON_MEMBER, type PositionPath } from '../../src/data/QEL_V_BSA_CO_DATA';
import { articleSource } from '../../src/data/QEL_V_R_ARTIKEL_CO_DATA';

const paths = (members: Parameters<typeof walkEntries>[0]) => [...walkEntries(members)].map((entry) => entry.path);

describe('member paths', () => {
  it('are typed as exactly the paths the login record has, those of its nested version record included', () => {
    // A record of every path: a path the type lacks or has beyond these fails to compile.
    const every: Record<LoginPath, true> = {
      FIRM_NR: true, QEL_HR_PK: true, QEL_HR_SB: true, QEL_HR_BS: true, QEL_HR_TX_PWD: true, QEL_LKW_PK: true,
      QEL_LKW_SB: true, QEL_LKW_KZ_BEH: true, TITLE: true, RETURN: true, oYMO_R_APL_V_DATA: true,
      'oYMO_R_APL_V_DATA.YMO_APL_ID': true, 'oYMO_R_APL_V_DATA.YMO_R_APL_V_NR': true,
      'oYMO_R_APL_V_DATA.YMO_R_APL_V_NR_EXT': true, 'oYMO_R_APL_V_DATA.APP_VERSION': true, VERSION: true,
    };
    expect(Object.keys(every)).toEqual(paths(GLOBAL_DATA_MEMBERS));
  });

  it('name the members of the order position down its nested records', () => {
    const nested: PositionPath[] = [
      'oQEL_R_BSA_P_BLOB_DATA.oQEL_BLOB_DATA.QEL_BLOB_DATA',
      'oQEL_P_GPS_DATA.oQEL_R_P_GPS_CONTAINER_DATA.QEL_P_GPS_ID',
      STAMP_REASON_MEMBER,
    ];
    expect(paths(QEL_V_BSA_CO_DATA_MEMBERS)).toEqual(expect.arrayContaining(nested));
    expect(paths(QEL_V_BSA_CO_DATA_MEMBERS)).toHaveLength(117);
  });

  it('refuse a member the record lacks', () => {
    const refused = [
      // @ts-expect-error a member of another record
      positionSource('QEL_HR_PK'),
      // @ts-expect-error a nested member under the wrong record
      positionSource('oQEL_P_GPS_DATA.QEL_BLOB_ID'),
      // @ts-expect-error a nested member without its record
      positionSource('QEL_P_GPS_LATITUDE'),
      // @ts-expect-error a misspelt member
      loginSource('QEL_LKW_PK_'),
      // @ts-expect-error a member of the nested record at the top
      loginSource('APP_VERSION'),
      // @ts-expect-error a record that holds no order position
      positionSource('FIRM_NR', 'GLOBAL_DATA'),
      // @ts-expect-error an order-position member on the article
      articleSource('QEL_BSA_P_ID'),
    ];
    expect(refused).toHaveLength(7);
  });

  it('make the sources screens read and write', () => {
    expect([
      positionSource(STAMP_REASON_MEMBER),
      positionSource('QEL_BSA_P_OP_STATUS_MOB', 'QEL_V_BSA_CO_DATA_NEW'),
      loginSource('oYMO_R_APL_V_DATA.APP_VERSION', 'oP_GLOBAL_DATA'),
      loginSource('VERSION'),
      articleSource('QEL_WERK_PK'),
    ]).toEqual([
      'QEL_V_BSA_CO_DATA.oQEL_P_GPS_DATA.oQEL_R_P_GPS_CONTAINER_DATA.QEL_R_P_GPS_CONTAINER_OP_GPS',
      'QEL_V_BSA_CO_DATA_NEW.QEL_BSA_P_OP_STATUS_MOB',
      'oP_GLOBAL_DATA.oYMO_R_APL_V_DATA.APP_VERSION',
      'GLOBAL_DATA.VERSION',
      'QEL_V_R_ARTIKEL_CO_DATA.QEL_WERK_PK',
    ]);
  });
});
