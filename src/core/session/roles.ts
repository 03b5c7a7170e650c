// What the server lets each role do (README, "Roles"): the app does not offer the rest. A role
// not known yet (nobody signed in, as in a screen test) refuses nothing; a user without a role
// may do neither.

/** Booking stock in and out: the warehouse and the admin. */
export function mayBookStock(role: string | null | undefined): boolean {
  return role === undefined || role === 'warehouse' || role === 'admin';
}

/** Sending the phone's positions: drivers. */
export function maySendPositions(role: string | null | undefined): boolean {
  return role === undefined || role === 'driver';
}
