/** The user's ad role, from the native attribution and blacklist answers. */
export enum UserRole {
  unknown,
  natural,
  paid,
  blacklisted,
}
