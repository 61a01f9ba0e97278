/**
 * Drivers and vehicles that may log in. Passwords are kept only as scrypt hashes with a salt
 * of their own per driver, and compared in constant time.
 */
import { randomBytes, scrypt, timingSafeEqual, type BinaryLike } from 'node:crypto';
import type { DemoDriver, DemoVehicle } from './demoData';

const KEY_LENGTH = 32;

function derive(password: BinaryLike, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export interface Driver {
  readonly key: number;
  readonly code: string;
  readonly name: string;
  readonly salt: Buffer;
  readonly passwordHash: Buffer;
}

export type LoginOutcome =
  | { readonly kind: 'unknown' }
  | { readonly kind: 'wrongPassword' }
  | { readonly kind: 'ok'; readonly driver: Driver; readonly vehicle: DemoVehicle };

/** Codes are typed on a phone: blanks around them and letter case do not matter. */
function sameCode(a: string, b: string): boolean {
  return a.trim().toUpperCase() === b.trim().toUpperCase();
}

export class Accounts {
  private constructor(
    private readonly drivers: readonly Driver[],
    private readonly vehicles: readonly DemoVehicle[],
    /** Hashed against when the driver is unknown, so that both answers take as long. */
    private readonly decoy: Driver,
  ) {}

  static async create(drivers: readonly DemoDriver[], vehicles: readonly DemoVehicle[]): Promise<Accounts> {
    const hashed = await Promise.all(
      drivers.map(async ({ key, code, name, password }) => {
        const salt = randomBytes(16);
        return { key, code, name, salt, passwordHash: await derive(password, salt) };
      }),
    );
    const decoySalt = randomBytes(16);
    const decoy = { key: 0, code: '', name: '', salt: decoySalt, passwordHash: await derive(randomBytes(16), decoySalt) };
    return new Accounts(hashed, vehicles, decoy);
  }

  vehicleByKey(key: number): DemoVehicle | undefined {
    return this.vehicles.find((vehicle) => vehicle.key === key);
  }

  driverByKey(key: number): Driver | undefined {
    return this.drivers.find((driver) => driver.key === key);
  }

  async login(driverCode: string, vehicleCode: string, password: string): Promise<LoginOutcome> {
    const driver = this.drivers.find((d) => sameCode(d.code, driverCode));
    const vehicle = this.vehicles.find((v) => sameCode(v.code, vehicleCode));
    const candidate = driver ?? this.decoy;
    const hash = await derive(password, candidate.salt);
    const matches = timingSafeEqual(hash, candidate.passwordHash);
    if (!driver || !vehicle) return { kind: 'unknown' };
    if (!matches) return { kind: 'wrongPassword' };
    return { kind: 'ok', driver, vehicle };
  }
}
