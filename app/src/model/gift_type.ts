/** The two gift catalogues; a type 2 gift is an official one. */
export const GiftType = {
  normal: 1,
  official: 2,
} as const;
