import { asMap, idOrNull, type JsonMap, requireId, requireString, stringOrNull } from '@/core/json';
import { definedOnly, record } from '@/core/records';

export interface UserModelFields {
  readonly id: number;
  readonly login: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string | null;
  readonly phone: string | null;
  readonly role: string | null;
  readonly driverId: number | null;
  readonly vehicleType: string | null;
  readonly vehicleNumber: string | null;
}

/** The signed-in user. */
const ROLE_LABELS: Readonly<Record<string, string>> = {
  driver: '배송 기사',
  warehouse: '창고 관리자',
  admin: '시스템 관리자',
};

export class UserModel extends record<UserModelFields>() {
  /** Reads a server or stored record; a value of the wrong JSON type fails the whole record. */
  static fromJson(json: unknown): UserModel {
    const map: JsonMap = asMap(json, 'user');
    return new UserModel({
      id: requireId(map, 'id'),
      login: requireString(map, 'login'),
      firstName: stringOrNull(map, ['firstName', 'firstname']) ?? '',
      lastName: stringOrNull(map, ['lastName', 'lastname']) ?? '',
      email: stringOrNull(map, 'email'),
      phone: stringOrNull(map, 'phone'),
      role: stringOrNull(map, 'role'),
      driverId: idOrNull(map, ['driverId', 'driver_id']),
      vehicleType: stringOrNull(map, ['vehicleType', 'vehicle_type']),
      vehicleNumber: stringOrNull(map, ['vehicleNumber', 'vehicle_number']),
    });
  }

  /** All ten keys, in this order, absent values as null; this is what the device keeps. */
  toJson(): Record<string, string | number | null> {
    return {
      id: this.id,
      login: this.login,
      firstName: this.firstName,
      lastName: this.lastName,
      email: this.email,
      phone: this.phone,
      role: this.role,
      driverId: this.driverId,
      vehicleType: this.vehicleType,
      vehicleNumber: this.vehicleNumber,
    };
  }

  copyWith(changes: Partial<UserModelFields>): UserModel {
    return new UserModel({ ...this, ...definedOnly(changes) });
  }

  /** The role as the screens name it. */
  get roleLabel(): string | null {
    return this.role === null ? null : (ROLE_LABELS[this.role] ?? this.role);
  }

  /** Family name first: "Kim Minsu"; without a first name just "Kim". */
  get fullName(): string {
    return `${this.lastName} ${this.firstName}`.trim();
  }
}
