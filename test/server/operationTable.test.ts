// @vitest-environment node
// That the stand-in's table of handlers stays in step with the client's table of services.
// The checks that matter here are the compiler's (`npm run typecheck`): each line marked
// `@ts-expect-error` must fail to compile, or the type check fails.
import { describe, expect, it } from 'vitest';
import { servicePath, SERVICES } from '../../src/data/services';
import { OPERATIONS, type OperationTable } from '../../server/operations/index';

describe("the stand-in's operation table", () => {
  it('is typed against the services of the client', () => {
    const { 'pageLogin.asmx': _login, ...withoutLogin } = OPERATIONS;
    // @ts-expect-error a service without handlers
    const serviceMissing: OperationTable = withoutLogin;

    const { opInsert_bsa_p: _insert, ...withoutInsert } = OPERATIONS['pageOrderAH.asmx'];
    // @ts-expect-error an operation without a handler
    const operationMissing: OperationTable = { ...OPERATIONS, 'pageOrderAH.asmx': withoutInsert };

    const extra: OperationTable = {
      ...OPERATIONS,
      // @ts-expect-error a handler for an operation the client does not know
      'pageLogin.asmx': { ...OPERATIONS['pageLogin.asmx'], opLogout: OPERATIONS['pageLogin.asmx'].opLogin },
    };

    // @ts-expect-error an operation of another service
    servicePath('pageLogin.asmx', 'opVersion');

    expect([serviceMissing, operationMissing, extra]).toHaveLength(3);
    expect(Object.keys(OPERATIONS).sort()).toEqual(Object.keys(SERVICES).sort());
  });
});
