/**
 * A generated data set for measuring large lists: the first demo login gets `rows` orders in
 * each of its three order lists (released, accepted, completed), built from the demo orders'
 * customers, sites and positions in turn; every other login keeps its demo orders.
 */
import { MobileStatus } from '../src/data/resultCodes';
import { CUSTOMERS, DRIVERS, ORDERS, SITES, VEHICLES, type DemoOrder } from './demoData';

const FIRST_ORDER_ID = 100_000;
const FIRST_ORDER_NUMBER = 300_000;
/** The states of the three lists, each list's orders with all positions in that state. */
const LIST_STATES: readonly MobileStatus[] = [MobileStatus.Released, MobileStatus.CarriedOut, MobileStatus.Completed];

/** A cap, so that a slip of the finger does not build millions of records. */
export const MAX_GENERATED_ROWS = 5000;

export function generatedOrders(rows: number): readonly DemoOrder[] {
  if (!Number.isInteger(rows) || rows < 0 || rows > MAX_GENERATED_ROWS) {
    throw new RangeError(`rows per list must be a whole number from 0 to ${MAX_GENERATED_ROWS}, not ${rows}`);
  }
  const driver = DRIVERS[0];
  const vehicle = VEHICLES[0];
  if (!driver || !vehicle) throw new Error('demo data: no driver or vehicle');
  const demoPositions = ORDERS.flatMap((order) => order.positions);
  const generated: DemoOrder[] = [];
  for (const status of LIST_STATES) {
    for (let row = 0; row < rows; row++) {
      const index = generated.length;
      const customer = CUSTOMERS[index % CUSTOMERS.length];
      const site = SITES[index % SITES.length];
      const template = demoPositions[index % demoPositions.length];
      if (!customer || !site || !template) throw new Error('demo data: no customer, site or position');
      generated.push({
        id: FIRST_ORDER_ID + index,
        number: FIRST_ORDER_NUMBER + index,
        daysAgo: index % 7,
        driverKey: driver.key,
        vehicleKey: vehicle.key,
        customer: customer.number,
        site: site.number,
        positions: [
          { ...template, id: 1, mobileStatus: status },
          { ...template, id: 2, mobileStatus: status, memo: '' },
        ],
      });
    }
  }
  return [...ORDERS.filter((order) => order.driverKey !== driver.key), ...generated];
}
