/** The user's gender, in the backend's order: codes 0, 1 and 2. */
export enum Gender {
  Unknow = 0,
  Male = 1,
  Female = 2,
}

/** The console form: "Gender.Male". */
export function genderText(gender: Gender): string {
  return `Gender.${Gender[gender]}`;
}

/** The page's label of a gender. */
export function genderLabel(gender: Gender): string {
  switch (gender) {
    case Gender.Male:
      return '男';
    case Gender.Female:
      return '女';
    case Gender.Unknow:
      return '未填';
  }
}

/** The code the backend takes. */
export function genderCode(gender: Gender): number {
  return gender;
}

/** A backend value: 1 and 2 name a gender, any other integer or none is `Unknow`; anything else is no gender at all. */
export function genderFromCode(value: unknown): Gender {
  if (value === undefined || value === null) return Gender.Unknow;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`gender is not an integer: ${JSON.stringify(value)}`);
  return value === 1 ? Gender.Male : value === 2 ? Gender.Female : Gender.Unknow;
}

/** The rows of the gender wheel, which offers no row for `Unknow`. */
export const genderWheelRows: readonly Gender[] = [Gender.Male, Gender.Female];
