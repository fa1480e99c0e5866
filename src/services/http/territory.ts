/** Territories of the catalogue, with their two-letter codes as values. */
export enum Territory {
  taiwan = 'TW',
  hongkong = 'HK',
  singapore = 'SG',
  malaysia = 'MY',
  japan = 'JP',
}

export const ALL_TERRITORIES: readonly Territory[] = [
  Territory.taiwan,
  Territory.hongkong,
  Territory.singapore,
  Territory.malaysia,
  Territory.japan,
];

const BY_CODE: ReadonlyMap<string, Territory> = new Map(ALL_TERRITORIES.map((t) => [t, t]));

/** Exactly the five upper-case codes map to a territory; any other text gives none. */
export function territoryFromCode(code: string): Territory | undefined {
  return BY_CODE.get(code);
}

export function territoryCode(territory: Territory): string {
  return territory;
}
