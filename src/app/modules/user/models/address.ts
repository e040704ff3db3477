import { objectElement, orNull, readBool, readList, readRecord, readText, type JsonObject } from '../../../../common/strict_json';

export interface AddressJson {
  DefaultAddress: boolean | null;
  DetailedAddress: string | null;
  City: string | null;
  Street: string | null;
  RecipientName: string | null;
  RecipientPhone: string | null;
  Province: string | null;
  District: string | null;
}

/** A delivery address; shared by reference between the address book, the editor and the order page. */
export class Address {
  defaultAddress?: boolean;
  detailedAddress?: string;
  city?: string;
  street?: string;
  recipientName?: string;
  recipientPhone?: string;
  province?: string;
  district?: string;

  constructor(fields: Partial<Address> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Address {
    return new Address({
      defaultAddress: readBool(json, 'DefaultAddress'),
      detailedAddress: readText(json, 'DetailedAddress'),
      city: readText(json, 'City'),
      street: readText(json, 'Street'),
      recipientName: readText(json, 'RecipientName'),
      recipientPhone: readText(json, 'RecipientPhone'),
      province: readText(json, 'Province'),
      district: readText(json, 'District'),
    });
  }

  toJson(): AddressJson {
    return {
      DefaultAddress: orNull(this.defaultAddress),
      DetailedAddress: orNull(this.detailedAddress),
      City: orNull(this.city),
      Street: orNull(this.street),
      RecipientName: orNull(this.recipientName),
      RecipientPhone: orNull(this.recipientPhone),
      Province: orNull(this.province),
      District: orNull(this.district),
    };
  }

  /** An absent flag counts as false. */
  get isDefault(): boolean {
    return this.defaultAddress === true;
  }

  /** A new record with the same values (and the flag given, when one is). */
  copy(defaultAddress = this.defaultAddress): Address {
    return new Address({ ...this, defaultAddress });
  }

  /** Takes every value of the other record, keeping this record's identity. */
  assign(other: Address): void {
    Object.assign(this, other.copy());
  }
}

/** The texts an address carries until a region is picked. */
export const regionPlaceholders = { province: '省份', city: '城市', district: '区县' } as const;

/** Whether a region was picked: a province, and no placeholder (a city or district may be "", as for 台湾省 or 东莞市). */
export function hasRegion(address: Address): boolean {
  const { province, city, district } = address;
  if (province === undefined || province === '' || province === regionPlaceholders.province) return false;
  return city !== regionPlaceholders.city && district !== regionPlaceholders.district;
}

/** The parts that are there (neither absent nor blank), joined by `separator`: a missing district leaves no double blank. */
export function joinPresent(parts: readonly (string | undefined)[], separator: string): string {
  return parts.filter((p): p is string => p !== undefined && p.trim() !== '').join(separator);
}

/** A mainland mobile number: 11 digits starting with 1. */
export function isMainlandMobile(phone: string | undefined): boolean {
  return phone !== undefined && /^1[0-9]{10}$/.test(phone);
}

/** The row's pointer to its user. */
export class UserObject {
  constructor(readonly objectId?: string) {}

  static fromJson(json: JsonObject): UserObject {
    return new UserObject(readText(json, 'objectId'));
  }

  toJson(): { objectId: string | null } {
    return { objectId: orNull(this.objectId) };
  }
}

/** One row of the class table "UserAddresses", as the load reads it. */
export class UserAddresses {
  constructor(
    readonly addresses: Address[] | undefined,
    readonly user: UserObject | undefined,
    readonly objectId: string | undefined,
  ) {}

  get userObjectId(): string | undefined {
    return this.user?.objectId;
  }

  static fromJson(json: JsonObject): UserAddresses {
    const addresses = readList(json, 'addresses', objectElement('addresses', Address.fromJson));
    const user = readRecord(json, 'user', UserObject.fromJson);
    return new UserAddresses(addresses, user, readText(json, 'objectId'));
  }
}
