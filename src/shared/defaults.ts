/**
 * Defaults that the app's local build and the stand-in service must agree on. Shared by both sides,
 * so it imports nothing and uses no browser or Node types.
 */

/** The stand-in listens here unless its PORT says otherwise. */
export const STAND_IN_PORT = 8100;

/** The stand-in on this machine, as phone builds and Node-side callers reach it. */
export const STAND_IN_ORIGIN = `http://localhost:${STAND_IN_PORT}`;

/** The key sent before a session exists; the stand-in takes it unless PELIMAR_APP_KEY names another. */
export const APP_KEY_DEFAULT =
  '_a75_Yr6RDfMjsQtp5v!Dabx2zMs4b-ecCHy!NZ7doYt2qtRDuHoQlEHCdrytPX9ZanUXt~letAunDtm6';
