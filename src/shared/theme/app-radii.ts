/** Corner roundings shared by screens. */
export const AppRadii = {
  /** Uniform rounding of 16 on every corner (icon tiles and the like). */
  all: 16,
} as const;
